/** Rules of the generic list page: which children it hosts, their tabs by monitoring type, and the cards of stations and devices. */
import type { CardLine, CardParts } from '@/components/kit/lineCard.vue'

/** The children the page hosts, by the query's `routername`: files of its own folder, nothing else. */
export const CHILDREN = ['skipMonitor', 'skipDevice', 'test'] as const
export type ChildName = (typeof CHILDREN)[number]

export const childName = (routername: unknown): ChildName | null =>
  (CHILDREN as readonly unknown[]).includes(routername) ? (routername as ChildName) : null

export const PAGE_SIZE = 10

const DEVICE_TYPES: Record<string, number | ''> = { 0: '', 1: 4, 2: 1 }

/** The device type the device list sends for a monitoring type; undefined sends none. */
export const deviceType = (monitorType: unknown): number | '' | undefined =>
  monitorType === undefined || monitorType === null || !Object.hasOwn(DEVICE_TYPES, String(monitorType)) ? undefined : DEVICE_TYPES[String(monitorType)]

type Row = Record<string, unknown>
const plain = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const coded = (table: Record<string, string>) => (value: unknown) => table[plain(value)] ?? ''

const STATION: Array<[string, string, ((v: unknown) => string)?]> = [
  ['站房类型：', 'monitorType', coded({ 1: '废水', 2: '废气', 3: '颗粒物' })],
  ['控制级别：', 'monitorLevel', coded({ 1: '重点源 ', 2: '非重点源' })],
  ['站房面积：', 'monitorSpace'],
  ['所属企业：', 'enterpriseName'],
  ['企业负责人：', 'resEnterpriseName'],
  ['运维单位：', 'opsNames'],
  ['运维人员：', 'monitorPeople'],
  ['经度：', 'longitude'],
  ['纬度：', 'latitude'],
]

const DEVICE: Array<[string, string]> = [
  ['所属企业：', 'enterpriseName'],
  ['设备型号：', 'deviceModel'],
  ['生产商：', 'manufacturer'],
  ['设备出厂编号：', 'number'],
  ['环保产品认证编号：', 'envProtectionProductCertificationNo'],
  ['设备监测因子：', 'propertyName'],
  ['监测方法：', 'measuringMethod'],
  ['检出限：', 'jcx'],
  ['排放上限：', 'pfsx'],
  ['排放下限：', 'pfxx'],
  ['分析周期：', 'clzq'],
  ['量程F.S.：', 'lc_fs'],
  ['转环系数截距：', 'zhxsjj'],
  ['仪器流量范围：', 'yqllfw'],
  ['验收时间：', 'sbyswcsj'],
  ['验收单位：', 'acceptanceUnit'],
  ['联网时间：', 'internetTime'],
]

const lines = (table: Array<[string, string, ((v: unknown) => string)?]>, row: Row): CardLine[] =>
  table.map(([label, field, show]) => ({ label, value: show ? show(row[field]) : plain(row[field]) }))

export const stationCard = (row: Row): CardParts => ({ title: plain(row.monitorName), lines: lines(STATION, row) })

/** A device row with the fields of the object its `json` text holds, those taking precedence; a text that does not parse adds nothing. */
export function deviceRow(row: Row): Row {
  if (typeof row.json !== 'string' || row.json === '') return row
  try {
    const extra: unknown = JSON.parse(row.json)
    return extra && typeof extra === 'object' && !Array.isArray(extra) ? { ...row, ...(extra as Row) } : row
  } catch {
    return row
  }
}

export const deviceCard = (row: Row): CardParts => ({ title: plain(row.monitorName), lines: lines(DEVICE, deviceRow(row)) })
