/*
 * Gives browser tests two phone user agents and the path of a Chromium to launch. A path set in
 * the environment is the sole candidate: if it cannot be executed the search throws and does not
 * fall back to the PATH.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/** Debian's Chromium: CORVANE_CHROMIUM, else `chromium` on the PATH. */
export function findChromium(): string {
  const given = process.env.CORVANE_CHROMIUM
  // Directory order outranks the name: with /a before /b, /a/chromium-browser is tried before
  // /b/chromium.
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
