/**
 * A screen drawn in steps: what stands above the fold is drawn in the task that brings the screen's
 * data, the blocks below it (`stagedBlock`) in the tasks after the next frame, in the order they
 * were set up, so that no drawn block moves. A task draws blocks until it has spent `STEP_BUDGET_MS`
 * (at least one), then hands the page back to the browser: a long screen never makes one long task.
 * A block set up while a step draws (a staged block inside another) is drawn with it, unless it is
 * set up `apart`: then it waits for a step of its own, right after the block that holds it.
 */
import { nextTick } from 'vue'
import { afterNextFrame } from '@/common/screen'

/** Drawing time of one task, after which the next block waits for a task of its own. */
export const STEP_BUDGET_MS = 12

interface Step {
  draw: () => void
}
const queue: Step[] = []
let atOnce = false
let drawing = false
let planned = false
/** While a step draws: where the next block set up apart goes in the queue (after those set up before it). */
let nextApart = 0

const now = () => globalThis.performance?.now() ?? Date.now()

async function run(): Promise<void> {
  const start = now()
  drawing = true
  try {
    do {
      nextApart = 0
      queue.shift()!.draw()
      await nextTick()
    } while (queue.length && now() - start < STEP_BUDGET_MS)
  } finally {
    drawing = false
    planned = false
  }
  if (queue.length) plan(false)
}

function plan(afterFrame: boolean): void {
  if (planned) return
  planned = true
  const go = () => void run()
  if (afterFrame) afterNextFrame(go)
  else setTimeout(go, 0)
}

/**
 * Plans `draw` for a later task, after the blocks planned before it; returns its cancel. Drawn at
 * once while another step draws (unless `apart`: then next, before the blocks planned earlier), or
 * when the draw is not staged (`drawAllAtOnce`).
 */
export function stage(draw: () => void, apart = false): () => void {
  if (atOnce || (drawing && !apart)) {
    draw()
    return () => {}
  }
  const step: Step = { draw }
  if (drawing) queue.splice(nextApart++, 0, step)
  else queue.push(step)
  plan(true)
  return () => {
    const i = queue.indexOf(step)
    if (i >= 0) queue.splice(i, 1)
  }
}

/**
 * Draws every staged block as it is set up (`true`), or in steps again (`false`). Screen tests draw
 * at once, so that a screen looks after `settle()` as the user sees it a few frames later.
 */
export function drawAllAtOnce(on: boolean): void {
  atOnce = on
  if (on) for (const step of queue.splice(0)) step.draw()
}
