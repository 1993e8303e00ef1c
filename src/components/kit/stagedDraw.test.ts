/*
 * Tests the staged drawing through mounted `stagedBlock`s, watching both what is on the page and
 * which blocks were drawn in the same task. Each test block logs its name and its predecessor in
 * the task, and may move a fake clock by its cost. The budget is measured on that clock while
 * frames and timers stay real, so the tests sleep before they look at the final screen. Log, clock
 * and drawing mode are shared by all tests and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import stagedBlock from './stagedBlock.vue'
import { drawAllAtOnce, STEP_BUDGET_MS } from './stagedDraw'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/** The draw's clock: only a block's cost moves it, so a slow machine cannot split a task. */
let clock = 0
const busy = (ms: number) => {
  clock += ms
}

/** The blocks drawn, in order, each with the name of the block drawn before it in the same task. */
let drawn: Array<{ name: string; sameTaskAs: string | null }> = []
let lastInTask: string | null = null
const Block = defineComponent({
  props: { name: { type: String, required: true }, cost: { type: Number, default: 0 } },
  // Setup runs once per drawn block, so the log gets one entry per draw and a later render adds
  // none.
  setup(props) {
    busy(props.cost)
    drawn.push({ name: props.name, sameTaskAs: lastInTask })
    lastInTask = props.name
    // Runs once this task is over: a block drawn in a later task finds no predecessor.
    setTimeout(() => (lastInTask = null), 0)
    return () => h('p', { class: 'block' }, props.name)
  },
})

const screen = (blocks: Array<{ name: string; cost?: number }>) =>
  mount(defineComponent({ setup: () => () => [h(Block, { name: 'head' }), ...blocks.map((b) => h(stagedBlock, { key: b.name }, () => h(Block, b)))] }))

beforeEach(() => {
  clock = 0
  // The mock reads `clock` at each call, so a cost added during a draw shows up in the next budget
  // check.
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
})

afterEach(() => {
  vi.restoreAllMocks()
  drawn = []
  lastInTask = null
  // The mode is module state; left on, it would make the staged tests draw everything at the
  // mount.
  drawAllAtOnce(false)
})

describe('stagedBlock', () => {
  it('draws only what is not staged at the mount, then every block in order, a long one in a task of its own', async () => {
    // Blocks a and b cost 0 and leave the budget untouched. Block c moves the clock by 12 + 5 =
    // 17, which is past 12, so the loop ends after it and d gets a new task.
    const w = screen([{ name: 'a' }, { name: 'b' }, { name: 'c', cost: STEP_BUDGET_MS + 5 }, { name: 'd' }])
    expect(w.findAll('.block').map((b) => b.text())).toEqual(['head'])
    await sleep(200)
    expect(w.findAll('.block').map((b) => b.text())).toEqual(['head', 'a', 'b', 'c', 'd'])
    expect(drawn.map((d) => d.name)).toEqual(['head', 'a', 'b', 'c', 'd'])
    // Not in the mount's task; quick blocks share a task; the one after a block over the budget waits.
    expect(drawn[1].sameTaskAs).toBeNull()
    expect(drawn[2].sameTaskAs).toBe('a')
    expect(drawn[4].sameTaskAs).toBeNull()
  })

  it('a block that leaves before its turn is never drawn and holds up none after it', async () => {
    const w = mount(
      defineComponent({
        setup() {
          const shown = ref(true)
          // The block goes in a timer after the mount, while its step is still waiting for the
          // frame.
          setTimeout(() => (shown.value = false), 0)
          return () => [h(Block, { name: 'head' }), shown.value ? h(stagedBlock, () => h(Block, { name: 'gone' })) : null, h(stagedBlock, () => h(Block, { name: 'after' }))]
        },
      }),
    )
    await sleep(200)
    expect(w.findAll('.block').map((b) => b.text())).toEqual(['head', 'after'])
    expect(drawn.map((d) => d.name)).toEqual(['head', 'after'])
  })

  it('a staged block inside another is drawn with it', async () => {
    const w = mount(
      defineComponent({
        setup: () => () => [h(stagedBlock, () => [h(Block, { name: 'outer' }), h(stagedBlock, () => h(Block, { name: 'inner' }))]), h(stagedBlock, () => h(Block, { name: 'next' }))],
      }),
    )
    await sleep(200)
    expect(w.findAll('.block').map((b) => b.text())).toEqual(['outer', 'inner', 'next'])
    // Setting up the inner block during the outer one's step draws it immediately, ahead of
    // "next", which was queued earlier.
    expect(drawn[1]).toEqual({ name: 'inner', sameTaskAs: 'outer' })
  })

  it('blocks set up apart inside another wait for steps of their own, in their order, before the blocks after it', async () => {
    const apart = (name: string) => h(stagedBlock, { apart: true }, () => h(Block, { name }))
    const w = mount(
      defineComponent({
        setup: () => () => [
          h(stagedBlock, () => [h(Block, { name: 'outer', cost: STEP_BUDGET_MS + 5 }), apart('first'), h(Block, { name: 'with outer' }), apart('second')]),
          h(stagedBlock, () => h(Block, { name: 'next' })),
        ],
      }),
    )
    await sleep(200)
    expect(w.findAll('.block').map((b) => b.text())).toEqual(['outer', 'first', 'with outer', 'second', 'next'])
    // Draw order differs from page order. The outer block draws its plain content first; "first"
    // and "second" enter the queue at positions 0 and 1, ahead of "next".
    expect(drawn.map((d) => d.name)).toEqual(['outer', 'with outer', 'first', 'second', 'next'])
    expect(drawn[1].sameTaskAs).toBe('outer')
    // The outer block alone spends 17 of the 12 ms, so "first" has to wait for another task.
    expect(drawn[2].sameTaskAs).toBeNull()
  })

  it('drawn at once when the draw is not staged (screen tests)', () => {
    drawAllAtOnce(true)
    const w = screen([{ name: 'a' }, { name: 'b' }])
    // There is no sleep here: the blocks must be on the page as soon as `mount` returns.
    expect(w.findAll('.block').map((b) => b.text())).toEqual(['head', 'a', 'b'])
  })
})
