/** The electronic standing book. */
import { request, type Fields } from '@/common/request'
import type { BookExport, BookOrder, BookOrderQuery, BookStation, BookStationQuery, Page, SavedFile } from './types'
import { bookOrder, bookStation, pageOf } from './records'

/** What a page of the book sends: the filters, the page, and the row count of the last page that arrived. */
type PageQuery<Q> = Q & { pageNum: number; pageSize: number; total: number }

export const operationsCenterApi = {
  monitorPageTable: (query: PageQuery<BookStationQuery>) =>
    request.post<Page<unknown>>('ops/operations/center/monitorPageTable', query as unknown as Fields).then(pageOf<BookStation>(bookStation)),
  selectMonitorData: (query: PageQuery<BookOrderQuery>) =>
    request.post<Page<unknown>>('ops/operations/center/selectMonitorData', query as unknown as Fields).then(pageOf<BookOrder>(bookOrder)),
  savaFile: (body: BookExport) => request.post<SavedFile>('ops/operations/center/savaFile', body as unknown as Fields),
}
