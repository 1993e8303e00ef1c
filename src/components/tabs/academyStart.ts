/**
 * The academy tab's banners, asked for while the tab's code is still on its way (the tab shell's loader starts
 * them), and the first banner's picture fetched as soon as they are known: it is the largest thing the tab paints
 * first, and its element exists only once the tab has drawn. The tab takes the reply once; one older than a few
 * seconds (the tab was left before it drew) is asked for again.
 */
import { getBannerImg } from '@/api/bannerApi'

type Reply = ReturnType<typeof getBannerImg>

export const EARLY_FRESH_MS = 10_000

let early: { reply: Reply; at: number } | null = null
let takenAt = -Infinity

export function startAcademy(): void {
  if (early || Date.now() - takenAt < EARLY_FRESH_MS) return
  const reply = getBannerImg(2)
  early = { reply, at: Date.now() }
  reply
    .then((res) => {
      const first = res.code === 0 && Array.isArray(res.data) ? res.data[0]?.cover : undefined
      if (first) new Image().src = first
    })
    .catch(() => undefined)
}

/** The banners for the tab drawing now: those started for it, or asked for now. */
export function academyBanners(): Reply {
  const e = early
  early = null
  takenAt = Date.now()
  return e && Date.now() - e.at < EARLY_FRESH_MS ? e.reply : getBannerImg(2)
}
