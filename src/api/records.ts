/**
 * Records as the screens read them: codes and times that a server may send as text
 * ("2", "1714521600000") become numbers once, here, so screens compare them directly.
 */
import type { ResponseEnvelope } from '@/common/request'
import type {
  BookOrder,
  BookStation,
  ExperienceShare,
  LedgerRecord,
  MapStationDetail,
  OpsDevice,
  Page,
  PeerTask,
  RedBlackEntry,
  SignRecord,
  SpecialEvent,
  StationDetail,
  TaskFlowStep,
  WorkOrder,
} from './types'

const NUMERIC = /^-?\d+(\.\d+)?$/

/** A number for numeric text; anything else (absent, empty, other text) stays as it is. */
export function asNumber(value: unknown): unknown {
  return typeof value === 'string' && NUMERIC.test(value.trim()) ? Number(value) : value
}

function numbers<T extends object>(record: T, fields: readonly string[]): T {
  const out = { ...record } as Record<string, unknown>
  for (const name of fields) if (name in out) out[name] = asNumber(out[name])
  return out as T
}

/**
 * A reader of one kind of record: the listed fields of an object become numbers. (Making a reader does
 * nothing else: a module that imports this one and uses none of its readers does not load it.)
 */
/* @__NO_SIDE_EFFECTS__ */
function recordOf<T extends object>(fields: readonly string[]) {
  return (raw: unknown): T => numbers((raw && typeof raw === 'object' ? raw : {}) as T, fields)
}

const ORDER_NUMBERS = [
  'taskStatus',
  'taskType',
  'monitorType',
  'createUserType',
  'isPeer',
  'overdueFlag',
  'overdueTimeMin',
  'isRemote',
  'startTime',
  'endTime',
  'realStartTime',
  'realEndTime',
  'score',
] as const

const orderRecord = recordOf<WorkOrder>(ORDER_NUMBERS)

export function workOrder(raw: unknown): WorkOrder {
  const order = orderRecord(raw)
  if (Array.isArray(order.peerList)) order.peerList = order.peerList.map((p: PeerTask) => numbers(p, ['taskStatus']))
  return order
}

export const flowStep = recordOf<TaskFlowStep>(['dealTypeId', 'dealCondition', 'userType', 'dealTime'])
export const ledgerRecord = recordOf<LedgerRecord>(['createDate', 'updateDate'])
export const signRecord = recordOf<SignRecord>(['type', 'signTime'])
export const bookStation = recordOf<BookStation>(['monitorType', 'deviceCount', 'opsCount', 'lastOpsTime'])
export const bookOrder = recordOf<BookOrder>(['taskType', 'taskStatus', 'realStartTime', 'realEndTime'])
export const experienceShare = recordOf<ExperienceShare>(['experienceStatus'])
export const specialEvent = recordOf<SpecialEvent>(['monitorStatus', 'startTime', 'endTime', 'isChecked', 'isConfirmed', 'createTime'])

const summary = recordOf<MapStationDetail>(['monitorType', 'monitorLevel', 'onlineStatus', 'deviceCount', 'tableDataCount', 'alarmCount'])

/** A station's map summary; its factors always a list (their readings stay as sent). */
export function mapStationDetail(raw: unknown): MapStationDetail {
  const d = summary(raw)
  return { ...d, properties: Array.isArray(d.properties) ? d.properties : [] }
}

const device = recordOf<OpsDevice>(['type'])

/** A station's full record: its type and level codes, and its devices' types, as numbers. */
export function stationDetail(raw: unknown): StationDetail {
  const d = recordOf<StationDetail>([])(raw)
  const monitor = d.monitor && typeof d.monitor === 'object' ? numbers(d.monitor, ['monitorType', 'monitorLevel']) : d.monitor
  const devices = Array.isArray(d.devices)
    ? d.devices.map((raw) => {
        const one = device(raw)
        const p = one.propertyDTOS
        return p && typeof p === 'object' ? { ...one, propertyDTOS: numbers(p, ['hasReduce']) } : one
      })
    : []
  return { ...d, monitor, devices }
}

/** The envelope with its record (or its page's rows) normalised; failures pass through untouched. */
export function mapData<T, R>(fn: (data: T) => R) {
  return (res: ResponseEnvelope<T>): ResponseEnvelope<R> =>
    res && res.code === 0 && res.data !== undefined && res.data !== null ? { ...res, data: fn(res.data) } : (res as unknown as ResponseEnvelope<R>)
}

/** A list reply's rows normalised (anything but a list becomes an empty one). */
export const listOf = <T>(row: (raw: unknown) => T) => mapData<unknown, T[]>((rows) => (Array.isArray(rows) ? rows.map(row) : []))

/** A page reply's rows normalised. */
export const pageOf = <T>(row: (raw: unknown) => T) =>
  mapData<Page<unknown>, Page<T>>((page) => ({ ...page, list: Array.isArray(page.list) ? page.list.map(row) : [] }))

/** An entry of the red and black list, its type a number. */
export const redBlackEntry = recordOf<RedBlackEntry>(['type'])
