/*
 * Checks the live video page two ways: opened as a whole screen with a stubbed stream address, and
 * through the rule that picks the visible comments, called directly. The page tests stub the
 * setting before opening the screen, then read the rendered player, switch and comments. Playback
 * is imitated by setting the time and firing the event a player would send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screen'
import { DANMU_LIST, commentsAt } from './video.rules'

const STREAM = 'https://live.example.com/openlive/0123456789abcdef0123456789abcdef.m3u8'
afterEach(() => vi.unstubAllEnvs())

/** The comments on the picture after playback reached second `t`. */
async function at(s: Awaited<ReturnType<typeof openScreen>>, t: number) {
  const video = s.screen().find('video')
  // The element's own property hides the inherited read-only one, so no stream has to play;
  // configurable lets the next call define it again.
  Object.defineProperty(video.element, 'currentTime', { value: t, configurable: true })
  await video.trigger('timeupdate')
  return s.screen().findAll('.live-video__comment').map((c) => [c.text(), (c.element as HTMLElement).style.color])
}

describe('live video demo', () => {
  it('plays the stream of the setting with its own controls, the comments at their seconds in their colours', async () => {
    // The spaces are deliberate: the player's src is expected to be the bare address.
    vi.stubEnv('VITE_LIVE_STREAM_URL', ` ${STREAM} `)
    const s = await openScreen('/pages/me/video')
    await s.settle()
    const video = s.screen().find('video')
    expect(video.attributes()).toHaveProperty('controls')
    expect((video.element as HTMLVideoElement).src).toBe(STREAM)
    expect(await at(s, 0.9)).toEqual([])
    expect(await at(s, 1)).toEqual([['第 1s 出现的弹幕', 'var(--danmu-red)']])
    expect(await at(s, 3.2)).toEqual([['第 1s 出现的弹幕', 'var(--danmu-red)'], ['第 3s 出现的弹幕', 'var(--danmu-magenta)']])

    const toggle = s.screen().find('.live-video__switch')
    await toggle.trigger('click')
    expect(toggle.attributes('aria-pressed')).toBe('false')
    expect(await at(s, 3.5)).toEqual([])
    await toggle.trigger('click')
    expect(await at(s, 3.5)).toHaveLength(2)
    expect(s.calls()).toEqual([])
  })

  it.each([
    ['no setting', ''],
    ['an address that is not a web address', 'javascript:alert(1)'],
  ])('says that no stream is set for %s, with no player', async (_n, value) => {
    vi.stubEnv('VITE_LIVE_STREAM_URL', value)
    const s = await openScreen('/pages/me/video')
    await s.settle()
    expect(s.screen().find('video').exists()).toBe(false)
    expect(s.screen().find('.live-video__none').text()).toBe('未设置直播地址，无法播放直播')
  })

  it('keeps each comment on the picture for its crossing, not before its second', () => {
    // With a crossing of 6 s the first comment covers 1 up to but excluding 7, the second 3 up to
    // 9. So 6.99 still has both, 7 only the second and 9 none.
    expect([0, 1, 2.9, 3, 6.99, 7, 8.99, 9].map((t) => commentsAt(DANMU_LIST, t).map((c) => c.time))).toEqual([[], [1], [1], [1, 3], [1, 3], [3], [3], []])
  })
})
