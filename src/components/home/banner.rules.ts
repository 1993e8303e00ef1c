/** Where a banner slide leads, by its type and, for an academy article, by the article's category. */
import type { BannerItem } from '@/api/bannerApi'
import { ARTICLE_SCREENS, urlWithQuery } from '@/common/routeUrls'
import { isWebAddress } from '@/common/webAddress'

export const DOCUMENT_VIEWER = '/pages/home/components/lookpdfbase?type=tachnical'

export type BannerTarget =
  /** Open the route. */
  | { url: string }
  /** Store the document's address under `fileUrl`, then open the viewer. */
  | { url: string; fileUrl: string }
  /** A document link that is not an http(s) address: nothing opens. */
  | { refused: true }

/** The target of a slide; null when the slide opens nothing (an unknown type, a type sent as text, another category). */
export function bannerTarget(item: Pick<BannerItem, 'id' | 'type' | 'paramData'>): BannerTarget | null {
  const data = item.paramData ?? {}
  switch (item.type) {
    case 1:
      return { url: urlWithQuery('/pages/home/bannerdetail', { id: item.id }) }
    case 2: {
      const link = typeof data.linkContent === 'string' ? data.linkContent.trim() : ''
      return isWebAddress(link) ? { url: DOCUMENT_VIEWER, fileUrl: link } : { refused: true }
    }
    case 3: {
      const screen = ARTICLE_SCREENS[Number(data.categoryId)]
      return screen ? { url: urlWithQuery(screen, { id: data.articleId }) } : null
    }
    default:
      return null
  }
}
