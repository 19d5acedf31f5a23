/** Two digits at least: "07" of 7. */
export function pad(n: number | string): string {
  return String(n).padStart(2, '0')
}

/** The local calendar date of an instant as "YYYY-MM-DD". */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?/

/**
 * A release time of the gateway ("2024-5-7 8:05:00", "2024-05-07T08:05") as "YYYY-MM-DD", or
 * "YYYY-MM-DD HH:mm" with `minutes`. Text of another form is cut to that length as it is.
 */
export function releaseText(time: unknown, minutes = false): string {
  const text = typeof time === 'string' || typeof time === 'number' ? String(time) : ''
  const m = STAMP.exec(text)
  if (!m) return text.slice(0, minutes ? 16 : 10)
  const day = `${m[1]}-${pad(m[2])}-${pad(m[3])}`
  if (!minutes) return day
  return m[4] === undefined ? day : `${day} ${pad(m[4])}:${pad(m[5])}`
}
