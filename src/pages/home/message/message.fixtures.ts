import { afterEach, beforeEach, vi } from 'vitest'

export const CENTRE = '/pages/home/message/index'
export const LIST = '/pages/home/message/messageDeatil'
export const AUDIT = '/pages/home/message/detail'

/** Holds the clock at 8 May 2024, 14:30, so relative times read the same on every run. */
export function holdClock() {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(new Date(2024, 4, 8, 14, 30))
  })
  afterEach(() => vi.useRealTimers())
}
