/**
 * The tab shell's loads of the people online, their positions and a person's state, apart from the map's
 * calls so that the tab shell (and with it the home tab's file) does not carry those.
 */
import { getServerAsync, type ResponseEnvelope } from '@/common/request'
import type { OnlinePeople, OpsPersonPosition, OpsState } from './types'

// In the callback kind of the request layer: nothing is sent without a stored token, and `done` runs
// only for a reply with code 0.
type Done<T> = (res: ResponseEnvelope<T>) => void
export const getOpsPeopleCount = (done: Done<OnlinePeople>) => getServerAsync<OnlinePeople>('ops/homepage/getOpsPeopleCount', {}, done)
/** `opsId`: the ids of the people online. */
export const getOpsGps = (opsId: Array<string | number>, done: Done<OpsPersonPosition[]>) =>
  getServerAsync<OpsPersonPosition[]>('ops/homepage/getGps', { opsId }, done)
export const getOpsUserState = (opsUserId: string, done: Done<OpsState>) => getServerAsync<OpsState>('ops/homepage/getOpsUserState', { opsUserId }, done)
