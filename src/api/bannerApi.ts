/** Banner slides of the home and academy tabs. */
import { request } from '@/common/request'

export interface BannerFile {
  fileName: string
  fileUrl: string
  /** Size in megabytes. */
  size: number | string
}

/** One slide. `type` is kept as sent: only the numbers 1, 2 and 3 open anything. */
export interface BannerItem {
  id: number | string
  /** 1 rich text, 2 linked document, 3 academy article. */
  type: unknown
  cover: string
  paramData: {
    linkContent?: string
    categoryId?: number | string
    articleId?: number | string
    richTitle?: string
    richContent?: string
    files?: BannerFile[]
  }
}

export interface BannerDetail {
  createDate?: string
  paramData?: BannerItem['paramData']
}

const seg = (value: string | number) => encodeURIComponent(String(value))

/** Slides of a position: 1 the home tab, 2 the academy tab. */
export const getBannerImg = (position: 1 | 2) => request.post<BannerItem[]>(`sys/banner/app/slide/${seg(position)}`, {})
export const getBannerAloneDetail = (id: string | number) => request.get<BannerDetail>(`sys/banner/${seg(id)}`)
