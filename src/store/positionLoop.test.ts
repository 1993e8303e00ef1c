/*
 * Runs the position loop on fake timers with a fixed clock and a user that does not change during
 * a test. The first step for a signed-in user opens the channel and arms no timer, so most tests
 * call sendll() twice to reach the cycle of locating, publishing and waiting.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createPositionLoop, LOOP_INTERVAL, type LoopDeps } from './positionLoop'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(user: LoopDeps['readUser'] extends () => infer U ? U : never, fix: 'ok' | 'fail' = 'ok') {
  // Turned on by open(), so the next step finds a client.
  let client = false
  const published: unknown[] = []
  const deps: LoopDeps = {
    readUser: () => user,
    hasClient: () => client,
    open: vi.fn(() => {
      client = true
    }),
    publish: (topic, msg) => published.push({ topic, msg }),
    locate: vi.fn(() => (fix === 'ok' ? Promise.resolve({ longitude: 113.3, latitude: 23.1 }) : Promise.reject(new Error('no fix')))),
    now: () => 1_700_000_000_000,
  }
  return { loop: createPositionLoop(deps), deps, published }
}

it('for an operations person: the first step only opens the channel, later steps publish every 50 s', async () => {
  const { loop, deps, published } = setup({ id: 7, userType: 4 })
  loop.sendll()
  expect(deps.open).toHaveBeenCalledTimes(1)
  expect(loop.pending).toBe(false)
  await vi.advanceTimersByTimeAsync(LOOP_INTERVAL * 2)
  expect(published).toHaveLength(0)

  loop.sendll()
  // No time passes; this only lets the promise from locate settle, after which the publish
  // happens.
  await vi.advanceTimersByTimeAsync(0)
  expect(published).toEqual([{ topic: 'opsGps', msg: [{ opsPeopleId: 7, longitude: 113.3, latitude: 23.1, time: 1_700_000_000_000 }] }])
  await vi.advanceTimersByTimeAsync(LOOP_INTERVAL - 1)
  expect(published).toHaveLength(1)
  await vi.advanceTimersByTimeAsync(1)
  expect(published).toHaveLength(2)
  await vi.advanceTimersByTimeAsync(LOOP_INTERVAL * 3)
  expect(published).toHaveLength(5)
})

it('two shows within 50 s start no second cycle', async () => {
  const { loop, published } = setup({ id: 7, userType: 4 })
  loop.sendll()
  loop.sendll()
  // The second step's timer is due at 50 s. The step at 20 s cancels it and sets one for 70 s, so
  // by 120 s the publishes fall at 0, 20, 70 and 120 s.
  await vi.advanceTimersByTimeAsync(20_000)
  loop.sendll()
  await vi.advanceTimersByTimeAsync(LOOP_INTERVAL * 2)
  // two immediate publishes (the 2nd and 3rd step) and one every 50 s after the last
  expect(published).toHaveLength(4)
})

it.each([
  ['a director', { id: 3, userType: 3 }],
  ['a stored user name only (after log-out)', null],
  ['nobody', null],
])('never publishes for %s', async (_name, user) => {
  const { loop, deps, published } = setup(user)
  loop.sendll()
  loop.sendll()
  await vi.advanceTimersByTimeAsync(LOOP_INTERVAL * 4)
  expect(published).toHaveLength(0)
  expect(deps.locate).not.toHaveBeenCalled()
  // The timer is armed even when nothing is sent, and the user is read again at the next step.
  expect(loop.pending).toBe(true)
})

it('a failed fix publishes nothing and the next step tries again', async () => {
  const { loop, deps, published } = setup({ id: 7, userType: 4 }, 'fail')
  loop.sendll()
  loop.sendll()
  await vi.advanceTimersByTimeAsync(LOOP_INTERVAL)
  expect(published).toHaveLength(0)
  // One call from the second sendll() and one from the timer, which is set without waiting for the
  // fix.
  expect(deps.locate).toHaveBeenCalledTimes(2)
})

it('stop cancels the pending step', async () => {
  const { loop, deps } = setup({ id: 7, userType: 4 })
  loop.sendll()
  loop.sendll()
  loop.stop()
  await vi.advanceTimersByTimeAsync(LOOP_INTERVAL * 2)
  // The one call was made before stop(), which clears the timer but does not withdraw a request
  // already made.
  expect(deps.locate).toHaveBeenCalledTimes(1)
})
