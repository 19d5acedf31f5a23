/** The nearest-rank percentile of sorted values. */
export function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Median with the smallest and largest value, as "m (lo–hi)". */
export function spread(values: readonly number[], digits = 0): string {
  if (!values.length) return 'n/a'
  const f = (v: number) => v.toFixed(digits)
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`
}

export interface MedianInterval {
  median: number
  lo: number
  hi: number
  /** The chance that the interval holds the true median: at least the level asked for, unless too few values. */
  coverage: number
}

/**
 * The median with its distribution-free interval from order statistics: the j-th smallest and
 * j-th largest values, j the largest rank whose chance of holding the median (binomial, p = ½)
 * is still at or above `level`. With too few values for that, the smallest and largest.
 */
export function medianInterval(values: readonly number[], level = 0.95): MedianInterval {
  const sorted = [...values].sort((a, b) => a - b)
  const n = sorted.length
  if (!n) return { median: NaN, lo: NaN, hi: NaN, coverage: 0 }
  // below[k] = P(B < k), B ~ Binomial(n, ½)
  const below = [0]
  let term = 0.5 ** n
  for (let k = 0; k < n; k++) {
    below.push(below[k] + term)
    term = (term * (n - k)) / (k + 1)
  }
  // Ranks j and n + 1 − j hold the median unless fewer than j values lie below it, or above it.
  const coverage = (j: number) => 1 - 2 * below[j]
  let j = 1
  while (j + 1 <= (n + 1) / 2 && coverage(j + 1) >= level) j++
  return { median: median(sorted), lo: sorted[j - 1], hi: sorted[n - j], coverage: coverage(j) }
}
