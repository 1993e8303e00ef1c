/*
 * Drives the capture screen's shutter with fake time and a fake camera preview. `press` and
 * `release` send the touch events, and `state` reads the mode, the recording flag, the hint and
 * the ring step back from the page. The fake clock must be running before the screen opens, so
 * that the hold check and the ring's steps move only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type OpenedScreen } from '@/testing/screen'
import { createFakeLivePreview, useLivePreview } from '@/platform/livePreview'

const SHOOT = '/pages/academy/experclass/shootvideo'
let preview: ReturnType<typeof createFakeLivePreview>
beforeEach(() => {
  vi.useFakeTimers()
  preview = createFakeLivePreview()
  // The factory hands out the same fake at each call, so starts and stops add up in one place even
  // when the screen asks for a preview again.
  useLivePreview(() => preview)
})
afterEach(() => vi.useRealTimers())

const root = (s: OpenedScreen) => s.screen().find('.shoot')
const state = (s: OpenedScreen) => ({
  mode: root(s).attributes('data-mode'),
  recording: root(s).attributes('data-recording'),
  hint: s.screen().find('.shoot__hint').exists(),
  step: Number(s.screen().find('[aria-label="快门"]').attributes('data-ring-step')),
})
const press = (s: OpenedScreen) => s.screen().find('[aria-label="快门"]').trigger('touchstart')
const release = (s: OpenedScreen) => s.screen().find('[aria-label="快门"]').trigger('touchend')

describe('capture screen', () => {
  it('starts the front camera, and the flip switches between the cameras', async () => {
    const s = await openScreen(SHOOT)
    expect([preview.state.starts, preview.state.facing]).toEqual([1, 'user'])
    await s.screen().find('[aria-label="切换摄像头"]').trigger('click')
    expect(preview.state.facing).toBe('environment')
    await s.screen().find('[aria-label="切换摄像头"]').trigger('click')
    expect(preview.state.facing).toBe('user')
  })

  it('a touch under 500 ms records nothing and still shows the review buttons', async () => {
    const s = await openScreen(SHOOT)
    expect(state(s)).toEqual({ mode: 'camera', recording: 'false', hint: true, step: 0 })
    await press(s)
    // 450 ms is short of the threshold, yet the release still leads to review.
    await vi.advanceTimersByTimeAsync(450)
    expect(state(s)).toMatchObject({ recording: 'false', hint: true })
    await release(s)
    expect(state(s)).toEqual({ mode: 'review', recording: 'false', hint: false, step: 0 })
  })

  it('a hold records from the first check after 500 ms, filling a step every 100 ms, until released', async () => {
    const s = await openScreen(SHOOT)
    await press(s)
    // The check at 500 ms does not record, because the hold must be longer than 500. The one at
    // 600 ms does, and the first ring step follows at 700.
    await vi.advanceTimersByTimeAsync(500)
    expect(state(s).recording).toBe('false')
    await vi.advanceTimersByTimeAsync(100)
    expect(state(s)).toMatchObject({ mode: 'camera', recording: 'true', hint: false })
    await vi.advanceTimersByTimeAsync(100)
    expect(state(s).step).toBe(1)
    // The full circle 9.9 s after the first step; the recording goes on.
    await vi.advanceTimersByTimeAsync(9_900)
    expect(state(s)).toMatchObject({ step: 100, recording: 'true' })
    // A full ring does not end the recording; only the release does.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(state(s)).toMatchObject({ step: 100, recording: 'true' })
    await release(s)
    expect(state(s)).toMatchObject({ mode: 'review', recording: 'false', step: 0 })
  })

  it('returns to the camera from review with the ring empty and the preview started again', async () => {
    const s = await openScreen(SHOOT)
    await press(s)
    // Recording starts at 600 ms, so by now the ring has filled some steps that the way back to
    // the camera must clear.
    await vi.advanceTimersByTimeAsync(1_000)
    await release(s)
    await s.screen().find('[aria-label="重拍"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(state(s)).toEqual({ mode: 'camera', recording: 'false', hint: true, step: 0 })
    // One start on opening, a second one on the return from review.
    expect(preview.state.starts).toBe(2)
    // The next short tap records nothing.
    await press(s)
    await vi.advanceTimersByTimeAsync(300)
    await release(s)
    expect(state(s).recording).toBe('false')
  })

  it('stops the camera and its timers when it closes', async () => {
    const s = await openScreen(SHOOT, { below: ['/pages/academy/academy'] })
    await press(s)
    // The finger is still down and the recording runs, so closing has live timers to clear: the
    // count must be 0 afterwards.
    await vi.advanceTimersByTimeAsync(800)
    await s.screen().find('[aria-label="返回"]').trigger('click')
    await s.settle()
    expect([s.routes(), preview.state.stops, vi.getTimerCount()]).toEqual([['pages/academy/academy'], 1, 0])
  })
})
