/*
 * Drives the slicer with a hand-run frame queue and a fake clock, so slice lengths are exact.
 * Steps log their number and advance the clock, and the tests compare that log after each frame.
 */
import { describe, expect, it } from 'vitest'
import { createFrameSlices } from './frameSlices'

/** Frames run by hand and a clock that each step moves on by 1 ms. */
function rig(atOnce: number, sliceMs = 2) {
  let clock = 0
  const frames: Array<() => void> = []
  const ran: number[] = []
  const slices = createFrameSlices({
    atOnce,
    sliceMs,
    now: () => clock,
    frame: (run) => frames.push(run),
    // `push` returns the new length, so handle 1 is index 0; this holds only while no frame has
    // been shifted off. The no-op keeps the queue's length.
    cancelFrame: (handle) => void (frames[handle - 1] = () => undefined),
  })
  const steps = (from: number, n: number) => Array.from({ length: n }, (_, i) => () => void (ran.push(from + i), clock++))
  const nextFrame = () => frames.shift()?.()
  return { slices, steps, ran, frames, nextFrame }
}

describe('frame slices', () => {
  it('runs a short plan at once and a long one a slice per frame, in order, a later plan after the first', () => {
    const short = rig(4)
    short.slices.add(short.steps(0, 3))
    expect(short.ran).toEqual([0, 1, 2])
    expect(short.frames).toHaveLength(0)

    const long = rig(4)
    long.slices.add(long.steps(0, 10))
    // Four steps at least, then as long as the slice has time (2 ms): 4 at once, then 2 a frame.
    expect(long.ran).toEqual([0, 1, 2, 3])
    long.slices.add(long.steps(100, 2))
    expect(long.ran).toHaveLength(4)
    // Steps 4 and 5 take 1 ms each and use up the 2 ms; the added 100 and 101 stay behind 9.
    long.nextFrame()
    expect(long.ran).toEqual([0, 1, 2, 3, 4, 5])
    while (long.frames.length) long.nextFrame()
    expect(long.ran).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 100, 101])
    expect(long.slices.waiting()).toBe(false)
  })

  it('drops what has not run when cancelled, and with nothing at once waits for the next frame', () => {
    const r = rig(1)
    // One step is guaranteed, and at 1 ms there is still time for a second, so 0 and 1 run before
    // the cancel.
    r.slices.add(r.steps(0, 6))
    r.slices.cancel()
    while (r.frames.length) r.nextFrame()
    expect(r.ran).toEqual([0, 1])
    // Cancelling cleared the pending frame, so a new plan starts at once again.
    r.slices.add(r.steps(10, 1))
    expect(r.ran).toEqual([0, 1, 10])

    const later = rig(0)
    later.slices.add(later.steps(0, 1))
    expect(later.ran).toEqual([])
    later.nextFrame()
    expect(later.ran).toEqual([0])
  })
})
