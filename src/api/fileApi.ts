/** The server's file store: the upload mode and the development export (`oss/file/*`; the file list of a station is `mapApi.getFileList`). */
import { getServerAsync, request, type ResponseEnvelope } from '@/common/request'
import type { ExportedFile } from './types'

/** The upload mode text ("alioss": straight to the object store); callback kind: sent only with a token stored, `done` only on code 0. */
export const getUploadEnv = (done: (res: ResponseEnvelope<string>) => void) => getServerAsync<string>('oss/file/upload_env', {}, done)
/** The stand-in's sample export of a kind, for the development gallery. */
export const devExport = (kind: 'pdf' | 'excel' | 'word') => request.post<ExportedFile>('oss/file/dev_export', { exportType: kind })
