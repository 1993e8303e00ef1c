/** The server dictionaries. */
import { getServer } from '@/common/request'
import type { DictGroup } from './types'

/** Every dictionary at once; nothing is sent without a stored token (the reply is then undefined). */
export const getDictAll = () => getServer<DictGroup[]>('sys/dict/type/all', {})
