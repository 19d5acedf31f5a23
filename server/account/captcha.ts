// Captcha pictures: random characters drawn as an SVG with some noise.
import { randomInt } from 'node:crypto'

// no 0/O, 1/I/L: they are hard to tell apart in a small picture
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const WIDTH = 120
const HEIGHT = 40

export function captchaText(length = 4): string {
  return Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
}

export function captchaSvg(textValue: string): string {
  const colour = () => `rgb(${randomInt(20, 120)},${randomInt(20, 120)},${randomInt(60, 160)})`
  const noise = Array.from(
    { length: 5 },
    () =>
      `<line x1="${randomInt(WIDTH)}" y1="${randomInt(HEIGHT)}" x2="${randomInt(WIDTH)}" y2="${randomInt(HEIGHT)}" stroke="${colour()}" stroke-width="1"/>`,
  ).join('')
  const step = WIDTH / (textValue.length + 1)
  const glyphs = [...textValue]
    .map((c, i) => {
      const x = Math.round(step * (i + 1))
      const y = randomInt(26, 32)
      return `<text x="${x}" y="${y}" transform="rotate(${randomInt(-25, 26)} ${x} ${y})" font-family="monospace" font-size="24" font-weight="bold" text-anchor="middle" fill="${colour()}">${c}</text>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}"><rect width="100%" height="100%" fill="#eef2f7"/>${noise}${glyphs}</svg>`
}

export function captchaImage(textValue: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(captchaSvg(textValue)).toString('base64')}`
}
