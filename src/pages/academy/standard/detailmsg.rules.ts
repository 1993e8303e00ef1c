import type { CmsArticle, CmsExtended } from '@/api/cmsApi'
import { isNULL } from '@/common/empty'

/** The registration rows under the heading, in order: label and value of a record. */
export const DATA_ROWS: Array<[string, (a: CmsArticle | null, f: CmsExtended) => unknown]> = [
  ['文件类型', (a) => a?.classifyName],
  ['文件编号', (a) => a?.cmsNo],
  ['发布日期', (_, f) => f.pushDate],
  ['实施日期', (_, f) => f.releaseDate],
  ['发布部门', (_, f) => f.department],
  // Region names run together: "全国,浙江省" reads "全国浙江省".
  ['适用区域', (_, f) => String(f.scopeName ?? '').replace(/,/g, '')],
]

export const shownValue = (v: unknown) => (isNULL(v) ? '' : String(v))

/** The interpretation's line: its name up to the first "." (the whole name without one). */
export const interpretLabel = (name: string) => name.split('.')[0]

/** The back-to-top button shows once the page is scrolled further than this. */
export const TO_TOP_AFTER = 300
/** Delay before the counters reach the footer after the detail. */
export const FIRST_COUNTERS_DELAY = 300
