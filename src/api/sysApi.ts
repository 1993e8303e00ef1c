/**
 * The system's reference data: the region tree and the dictionaries. The tab shell loads both at
 * its start through the callback kind of the request layer (nothing is sent without a stored
 * token; `done` runs only for a reply with code 0).
 */
import { getServer, getServerAsync, type ResponseEnvelope } from '@/common/request'
import type { DictGroup, RegionNode } from './types'

type Done<T> = (res: ResponseEnvelope<T>) => void

export const getRegionTree = (done: Done<RegionNode[]>) => getServerAsync<RegionNode[]>('sys/region/tree_data', {}, done)
export const getAllDicts = (done: Done<DictGroup[]>) => getServerAsync<DictGroup[]>('sys/dict/type/all', {}, done)

/** Every dictionary at once as a promise (the dictionary store's own load); nothing is sent without a stored token. */
export const getDictAll = () => getServer<DictGroup[]>('sys/dict/type/all', {})
