const pad = (n: number) => String(n).padStart(2, '0')

/** The local calendar date of an instant as "YYYY-MM-DD". */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
