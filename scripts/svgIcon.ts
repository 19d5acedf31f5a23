// `import Icon from './x.svg?icon'`: the app's own small SVG drawn inline as a Vue component.
// An SVG in an <img> is a document of its own, which costs a phone tens of ms to start.
import { readFileSync } from 'node:fs'
import { compileTemplate } from 'vue/compiler-sfc'
import type { Plugin } from 'vite'

const SUFFIX = '.svg?icon'

/** The component's code: the file's <svg>, hidden from assistive technology (icons beside a label). */
export function svgIconModule(svg: string, filename: string): string {
  const root = svg.replace(/<\?xml[^>]*>\s*/, '').trim()
  if (!root.startsWith('<svg')) throw new Error(`${filename} is not an SVG file`)
  const source = root.replace(/^<svg/, '<svg aria-hidden="true" focusable="false"')
  const { code, errors } = compileTemplate({ source, filename, id: filename })
  if (errors.length) throw new Error(`${filename}: ${String(errors[0])}`)
  return `${code}\nexport default { name: 'SvgIcon', render }\n`
}

export function svgIcon(): Plugin {
  return {
    name: 'corvane-svg-icon',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(SUFFIX)) return null
      const file = id.slice(0, -'?icon'.length)
      return svgIconModule(readFileSync(file, 'utf8'), file)
    },
  }
}
