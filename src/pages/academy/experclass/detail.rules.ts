/**
 * What the classroom's detail screens show of an article: its attachments, a question's pictures
 * and videos, its further links, the visit the lists are told of, and the training guide's header.
 */
import type { CmsArticle, CmsExtended } from '@/api/cmsApi'
import { isNULL } from '@/common/empty'

export interface Attachment {
  name: string
  url: string
}

const parts = (value: unknown) => (isNULL(value) ? [] : String(value).split(','))

/** One entry per address of `textUrl`, named by the name at its position in `enclosure`; none without names. */
export function attachments(fields: CmsExtended): Attachment[] {
  if (isNULL(fields.enclosure)) return []
  const names = parts(fields.enclosure)
  return parts(fields.textUrl).map((url, i) => ({ url, name: names[i] ?? '' }))
}

/** A media address is a video when it contains "mp4" (as written: "MP4" alone is a picture). */
export const isVideo = (url: string) => url.includes('mp4')

/** A question's media: its pictures first, then its videos, each in its own order. */
export function questionMedia(imgVideoUrl: unknown): { pictures: string[]; videos: string[] } {
  const all = parts(imgVideoUrl).filter((u) => u !== '')
  return { pictures: all.filter((u) => !isVideo(u)), videos: all.filter(isVideo) }
}

/** An answered question (`auditStatus` 3) shows its attachments and its further links. */
export const isAnswered = (a: Pick<CmsArticle, 'auditStatus'> | null) => Number(a?.auditStatus) === 3

/** The further links of an answered question: only when its first one has an address. */
export function furtherLinks(a: CmsArticle | null): string[] {
  const files = a?.extendedField.relativeFiles
  if (!isAnswered(a) || !Array.isArray(files) || isNULL(files[0]?.url)) return []
  return files.map((f) => String(f?.url ?? ''))
}

/** The visit the lists beneath are told of: the count received, as a whole number, plus this visit. */
export function visitOf(a: Pick<CmsArticle, 'id' | 'visitorNum'>): { id: CmsArticle['id']; visitorNum: number } {
  const n = Number.parseInt(String(a.visitorNum ?? ''), 10)
  return { id: a.id, visitorNum: (Number.isNaN(n) ? 0 : n) + 1 }
}

/** The training guide's header stays transparent over the video until the page is scrolled past this. */
export const GUIDE_HEADER_AFTER = 225
export const isOpacity = (scrollTop: number) => scrollTop <= GUIDE_HEADER_AFTER
