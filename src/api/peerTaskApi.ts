/** Companion-order calls. */
import { request } from '@/common/request'
import type { NoData } from './types'

export const peerTaskApi = {
  getaddTask: (body: { taskSn: string; list: Array<string | number> }) => request.post<NoData>('ops/peerTask/addTask', body),
  getjudge: (query: { taskSn: string }) => request.get<boolean>('ops/peerTask/judge', query),
  // The literal `taskType` fixes the rest of the body: 0 needs `peerSign`, 1 needs `reason`, so an
  // object lacking its partner field does not compile.
  getprocessedTask: (body: { taskSn: string; taskType: 0; peerSign: string } | { taskSn: string; taskType: 1; reason: string }) =>
    request.post<NoData>('ops/peerTask/processedTask', body),
  duplicateProcessTask: (body: { taskSn: string; peerSign: string }) => request.post<NoData>('ops/peerTask/duplicateProcessTask', body),
  // Expects the key `peerTaskSn`, unlike the other calls here, which send `taskSn`.
  getjudgeMain: (query: { peerTaskSn: string }) => request.get<boolean>('ops/peerTask/judgeMainTask', query),
}
