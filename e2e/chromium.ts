import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's Chromium: CORVANE_CHROMIUM, else `chromium` on the PATH. */
export function findChromium(): string {
  const given = process.env.CORVANE_CHROMIUM
  const candidates = given ? [given] : (process.env.PATH ?? '').split(delimiter).flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')])
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // not this one
    }
  }
  throw new Error(
    given
      ? `CORVANE_CHROMIUM=${given} is not an executable file`
      : 'Chromium not found: install Debian\'s "chromium" package (apt-get install chromium) or set CORVANE_CHROMIUM to its path',
  )
}
