/**
 * Number rules shared by the statistics widgets and the data quality screen: values read with
 * their sign, shares of a total as percentages, seconds as hours, and the band rings.
 */
import { accAdd, roundTo } from '@/common/format'
import type { Ring } from '@/components/chart/chartOptions'

/** A count or a value as the server sends it (number, numeric text, "12.5%"): its number, sign kept; 0 when unreadable. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  const n = Number(value.trim().replace(/%$/, ''))
  return Number.isFinite(n) ? n : 0
}

/**
 * A ratio as a percentage text: with one decimal when the ratio has decimals (1/3 gives "33.3",
 * 0.5 "50.0"), else the whole number (1 gives "100", 0 "0").
 */
export function percentOf(ratio: number): string {
  if (!Number.isFinite(ratio)) return '0'
  if (!String(ratio).includes('.')) return String(ratio * 100)
  return roundTo(ratio * 100, 1).toFixed(1)
}

/** Seconds as hours with two decimals ("1.50"); 0 for none. */
export function hoursOf(seconds: unknown): string | 0 {
  const s = numberOf(seconds)
  return s === 0 ? 0 : (s / 3600).toFixed(2)
}

export interface Band {
  /** Label text before the share. */
  prefix: string
  color: string
}

/**
 * A ring of counts over bands: each slice valued by its count and labelled with its band's prefix,
 * its share of the total and "%" followed by `suffix`; the total of all counts, 1 when it is 0.
 * With `keepEmpty` a band without count keeps its place without a value, otherwise it is left out.
 */
export function bandRing(counts: readonly unknown[], bands: readonly Band[], opts: { keepEmpty: boolean; suffix: string }): Ring {
  const values = bands.map((_, i) => numberOf(counts[i]))
  const sum = values.reduce((a, b) => accAdd(a, b), 0)
  const total = sum === 0 ? 1 : sum
  const ring: Ring = { data: [], colors: [] }
  bands.forEach((band, i) => {
    const value = values[i]
    if (value === 0 && !opts.keepEmpty) return
    ring.data.push({ value: value === 0 ? null : value, name: `${band.prefix}${percentOf(value / total)}%${opts.suffix}` })
    ring.colors.push(band.color)
  })
  return ring
}
