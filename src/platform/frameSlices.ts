/**
 * Steps that would hold the page for longer than a frame, run a slice at a time: the first slice at
 * once (at least `atOnce` steps, so that a short plan is done before the caller goes on; none with
 * `atOnce: 0`, the first slice then waiting for the next frame), each later one in a frame of its own,
 * a slice ending once it has taken `sliceMs`. Steps run in the order given.
 */
export interface FrameSlicesOptions {
  /** Steps run at once before the time counts. */
  atOnce?: number
  /** Time a slice may take, in ms. */
  sliceMs?: number
  /** Time the first slice may take (it shares its frame with whatever planned the steps); `sliceMs` unless given. */
  firstSliceMs?: number
  frame?: (run: () => void) => number
  cancelFrame?: (handle: number) => void
  now?: () => number
}

export function createFrameSlices({
  atOnce = 32,
  sliceMs = 3,
  firstSliceMs = sliceMs,
  frame = (run) => requestAnimationFrame(run),
  cancelFrame = (handle) => cancelAnimationFrame(handle),
  now = () => performance.now(),
}: FrameSlicesOptions = {}) {
  let steps: Array<() => void> = []
  let next = 0
  let handle = 0
  let running = false

  function run(least: number, budget: number) {
    handle = 0
    running = true
    const start = now()
    let done = 0
    try {
      while (next < steps.length && (done < least || now() - start < budget)) {
        steps[next++]()
        done++
      }
    } finally {
      running = false
    }
    if (next < steps.length) handle = frame(() => run(1, sliceMs))
    else {
      steps = []
      next = 0
    }
  }

  return {
    /** Queues steps after those waiting; with none waiting, the first slice runs now. */
    add(more: Array<() => void>) {
      if (!more.length) return
      steps.push(...more)
      if (handle || running) return
      if (atOnce > 0) run(atOnce, firstSliceMs)
      else handle = frame(() => run(1, sliceMs))
    },
    /** Drops every step not yet run. */
    cancel() {
      if (handle) cancelFrame(handle)
      handle = 0
      steps = []
      next = 0
    },
    /** Whether steps are waiting for a later frame. */
    waiting: () => next < steps.length,
  }
}

export type FrameSlices = ReturnType<typeof createFrameSlices>
