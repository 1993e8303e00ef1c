/**
 * How a factor's latest reading stands: against its discharge limits (`pfxx` lower, `pfsx`
 * upper) and its measuring range (`lc_fs`, "low-high"). A reading beyond the range is past the
 * range; otherwise a reading beyond a limit exceeds it (whether or not a range is known); a
 * reading on a bound is not past it. A missing reading is no data, never "normal".
 */
import type { FactorProperty } from '@/api/types'

export type GaugeLook = 'normal' | 'over' | 'range' | 'none'

export interface Range {
  low: number
  high: number
}

export interface Gauge {
  name: string
  unit: string
  /** The reading as the station sent it ("" when it sent none). */
  text: string
  value: number | null
  look: GaugeLook
  /** The dial's scale: the measuring range, 0 to 10 when none is known. */
  min: number
  max: number
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A reading, limit or bound as a number: a finite number or a decimal text; anything else none. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && NUMBER.test(value.trim())) return Number(value.trim())
  return null
}

const RANGE = /^\s*(-?(?:\d+(?:\.\d*)?|\.\d+))\s*-\s*(-?(?:\d+(?:\.\d*)?|\.\d+))\s*$/

/** The measuring range of an `lc_fs` text ("0-100", "-5-50", "-10--2"); none when it is not one. */
export function rangeOf(lcFs: unknown): Range | null {
  if (typeof lcFs !== 'string') return null
  const m = RANGE.exec(lcFs)
  if (!m) return null
  const low = Number(m[1])
  const high = Number(m[2])
  return low < high ? { low, high } : null
}

/** Where a reading stands against the range and the limits. */
export function gaugeLook(value: number | null, range: Range | null, limits: { lower: number | null; upper: number | null }): GaugeLook {
  if (value === null) return 'none'
  if (range && (value < range.low || value > range.high)) return 'range'
  if ((limits.upper !== null && value > limits.upper) || (limits.lower !== null && value < limits.lower)) return 'over'
  return 'normal'
}

export const DEFAULT_SCALE: Range = { low: 0, high: 10 }

/** The gauge of one factor. */
export function gaugeOf(p: FactorProperty): Gauge {
  const specs = p.specs ?? {}
  const range = rangeOf(specs.lc_fs)
  const value = numberOf(p.currentValue)
  const scale = range ?? DEFAULT_SCALE
  return {
    name: p.name ?? '',
    unit: p.unit ?? '',
    text: value === null ? '' : String(p.currentValue).trim(),
    value,
    look: gaugeLook(value, range, { lower: numberOf(specs.pfxx), upper: numberOf(specs.pfsx) }),
    min: scale.low,
    max: scale.high,
  }
}

/** Where the pointer stands on the scale, 0 at its low end and 1 at its high end (held at the ends). */
export function fractionOf(g: Pick<Gauge, 'value' | 'min' | 'max'>): number {
  if (g.value === null) return 0
  return Math.min(1, Math.max(0, (g.value - g.min) / (g.max - g.min)))
}

/** The labels of the scale's ten divisions, from low to high. */
export function scaleLabels(min: number, max: number, divisions = 10): string[] {
  return Array.from({ length: divisions + 1 }, (_, i) => String(Number((min + ((max - min) * i) / divisions).toFixed(2))))
}
