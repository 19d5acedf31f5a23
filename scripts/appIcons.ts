// The phone apps' pictures and their one source, assets/logo.svg (the client's logo mark):
// what `npm run assets` (scripts/generateAppIcons.ts) makes of it, and the record of what it
// wrote (assets/generated.json), by which a test tells a stale or hand-edited picture.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ROOT } from './deployment.ts'

export const SOURCE = 'assets/logo.svg'
export const RECORD = 'assets/generated.json'
export const NOTIFICATION_ICON = 'android/app/src/main/res/drawable/ic_stat_corvane.xml'
/** Everything the generation writes lies under these. */
export const OUTPUT_DIRS = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets']

export interface Mark {
  /** The square's colour: the icons' background. */
  colour: string
  /** The viewBox side of the mark. */
  size: number
  /** The white shape drawn on the square. */
  shape: string
}

/** The parts of the logo mark: a coloured square and one white shape on it. */
export function markOf(svg: string): Mark {
  const size = /viewBox="0 0 (\d+(?:\.\d+)?) \1"/.exec(svg)?.[1]
  const colour = /<rect\b[^>]*\bfill="(#[0-9a-fA-F]{6})"/.exec(svg)?.[1]
  const shape = /<path\b[^>]*\bd="([^"]+)"[^>]*\bfill="#fff(?:fff)?"/i.exec(svg)?.[1]
  if (!size || !colour || !shape) throw new Error(`${SOURCE}: expected a square viewBox, a filled <rect> and a white <path>`)
  return { colour: colour.toUpperCase(), size: Number(size), shape }
}

/** Android's notification icon: the mark's white shape alone, as the system wants it. */
export function notificationIcon(mark: Mark): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run assets from ${SOURCE}: the logo's white shape, monochrome. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="${mark.size}"
    android:viewportHeight="${mark.size}">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="${mark.shape}" />
</vector>
`
}

export const digest = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** What each output file holds now, by path from the repository root. */
export function outputDigests(root = ROOT): Record<string, string> {
  const all = OUTPUT_DIRS.flatMap((d) => filesUnder(join(root, d)))
  const pictures = all.filter((f) => /\.(png|json)$/.test(f) && /(mipmap|drawable|appiconset|imageset)/.test(f))
  return Object.fromEntries([...pictures, join(root, NOTIFICATION_ICON)].map((f) => [relative(root, f), digest(readFileSync(f))]).sort(([a], [b]) => a.localeCompare(b)))
}
