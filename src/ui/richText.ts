// Rich text from the gateway, made fit to show inside a box on a screen: the sanitiser takes
// out anything that runs; this profile also takes out what acts (forms and their controls),
// what reaches the rest of the page (style sheets, classes and ids the app's own styles
// answer to, the top layer) and every style but those that shape text and boxes in the flow.
// RichText.vue clips what is left to its box.
import createDOMPurify from 'dompurify'

const FORBID_TAGS = [
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'label', 'output',
  'dialog', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal',
]
const FORBID_ATTR = ['class', 'id', 'form', 'formaction', 'action', 'popover', 'popovertarget', 'popovertargetaction', 'autofocus', 'accesskey', 'tabindex', 'contenteditable']

/** Styles that stay in the flow of the box: no positioning, layering, transforms or pictures from elsewhere. */
const KEPT_STYLE =
  /^(color|background-color|opacity|font(-[a-z-]+)?|text-(align|align-last|decoration(-[a-z-]+)?|indent|transform|shadow)|line-height|letter-spacing|word-(spacing|break)|white-space|overflow-wrap|vertical-align|direction|(margin|padding)(-[a-z-]+)?|border(-[a-z-]+)?|outline(-[a-z-]+)?|(min-|max-)?(width|height)|box-sizing|display|list-style(-[a-z-]+)?|table-layout|border-collapse|border-spacing|caption-side|empty-cells|float|clear)$/
const FOREIGN_VALUE = /url\(|image-set\(|expression\(|var\(|env\(|attr\(/i
const ESCAPING_DISPLAY = /^(contents|none)$/

function keptStyle(el: HTMLElement): string {
  const kept: string[] = []
  for (let i = 0; i < el.style.length; i++) {
    const name = el.style.item(i)
    const value = el.style.getPropertyValue(name)
    if (!KEPT_STYLE.test(name) || FOREIGN_VALUE.test(value)) continue
    if (name === 'display' && ESCAPING_DISPLAY.test(value.trim())) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

// A sanitiser of its own for each text: one kept for the page would be state of the module.
function profile(): ReturnType<typeof createDOMPurify> {
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof HTMLElement)) return
    const el = node
    if (el.hasAttribute('style')) {
      const style = keptStyle(el)
      if (style) el.setAttribute('style', style)
      else el.removeAttribute('style')
    }
    // An editor's picture without a text says nothing to a screen reader rather than its file name.
    if (el.tagName === 'IMG' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
    // A link leaves the application's page alone: it opens apart from it.
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return p
}

/** The gateway's HTML as it may be shown inside a clipping box. */
export function cleanRichText(html: string): string {
  return profile().sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'] })
}
