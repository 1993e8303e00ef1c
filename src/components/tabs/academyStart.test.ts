/*
 * Covers the early banner request, shared between `startAcademy`, which sends it, and
 * `academyBanners`, which hands the reply over once. Each `rig` imports the module afresh over a
 * fake server and counts the banner requests. The system clock is under the test's control,
 * because the age of a start decides whether its reply is still used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const BANNERS = [
  { id: 51, cover: 'https://cdn.example.cn/b51.png' },
  { id: 52, cover: 'https://cdn.example.cn/b52.png' },
]

describe('the academy tab’s banners asked for beside its code', () => {
  const fetched: string[] = []
  const Image = globalThis.Image
  beforeEach(() => {
    // With just `Date` faked, timers run as usual and the clock stands still until a test moves
    // it.
    vi.useFakeTimers({ toFake: ['Date'] })
    fetched.length = 0
    globalThis.Image = class {
      set src(url: string) {
        fetched.push(url)
      }
    } as unknown as typeof Image
  })
  afterEach(() => {
    vi.useRealTimers()
    globalThis.Image = Image
  })

  /** The module as a fresh page loads it, over a fake server answering `banners`. */
  async function rig(banners: unknown = BANNERS) {
    // The pending reply and the time of the last taking live in module variables; without the
    // reset they would leak from one rig into the next.
    vi.resetModules()
    const { setupPlatform } = await import('@/common/testing')
    const { setDB } = await import('@/common/db')
    const { http } = setupPlatform(() => ({ statusCode: 200, data: { code: 0, msg: 'success', data: banners } }))
    setDB('Token', 't1')
    const start = await import('./academyStart')
    const asked = () => http.calls.filter((c) => c.url.endsWith('sys/banner/app/slide/2')).length
    return { ...start, asked }
  }

  it('asks once for the tab started early, fetches the first banner’s picture when the reply comes, and hands the tab that reply', async () => {
    const r = await rig()
    r.startAcademy()
    r.startAcademy()
    await vi.waitFor(() => expect(fetched).toEqual(['https://cdn.example.cn/b51.png']))
    const res = await r.academyBanners()
    expect(res.data).toEqual(BANNERS)
    expect(r.asked()).toBe(1)
    // The tab has drawn: its next drawing asks anew, and a start meanwhile asks nothing.
    r.startAcademy()
    // The reply was already taken, so this call sends request two; the start just before it sent
    // none, as the taking was under 10,000 ms ago.
    await r.academyBanners()
    expect(r.asked()).toBe(2)
  })

  it('asks anew for a tab drawn long after the start, or never started, and fetches no picture for a reply without banners', async () => {
    const r = await rig([])
    r.startAcademy()
    // The start is now 10,001 ms old, one past the limit, so its reply is dropped and a second
    // request goes out.
    vi.setSystemTime(Date.now() + r.EARLY_FRESH_MS + 1)
    await r.academyBanners()
    expect(r.asked()).toBe(2)
    expect(fetched).toEqual([])

    const fresh = await rig()
    await fresh.academyBanners()
    expect(fresh.asked()).toBe(1)
  })
})
