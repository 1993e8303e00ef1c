/*
 * Checks with real timers that an answer overtaken by a newer call or a drop comes back as
 * undefined, while the newest one keeps its value.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest'

const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms))

describe('latestOnly', () => {
  it('gives the latest call its answer and an overtaken one nothing, whichever arrives first', async () => {
    const l = latestOnly()
    // Settles at about 20 ms, when the counter already stands at 2, so its own number 1 no longer
    // matches.
    const slowFirst = l.take(later('first', 20))
    const fastSecond = l.take(later('second', 5))
    expect(await fastSecond).toBe('second')
    expect(await slowFirst).toBeUndefined()
  })

  it('drops what is on its way, and answers calls made after the drop', async () => {
    const l = latestOnly()
    const before = l.take(later('before', 5))
    l.drop()
    expect(await before).toBeUndefined()
    expect(await l.take(later('after', 1))).toBe('after')
  })
})
