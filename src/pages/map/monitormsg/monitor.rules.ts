/** The station page's tables: its counters and where they lead, the parameter block of each station type, the gauge pages. */
import type { FactorProperty, MapStationDetail } from '@/api/types'
import { dataConver } from '@/common/format'
import { isNULL } from '@/common/empty'
import { urlWithQuery, warn_R_url } from '@/common/routeUrls'

/** Gauges shown on one page of the pager. */
export const GAUGES_PER_PAGE = 9

/** The list cut into consecutive pieces of `size`, the last piece holding the rest; an empty list gives none. */
export function splitArray<T>(list: readonly T[], size: number): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

export type TileLook = 'device' | 'ledger' | 'alarm'

interface Tile {
  name: '设备' | '台账' | '预警'
  look: TileLook
  icon: string
  unit: string
  count: 'deviceCount' | 'tableDataCount' | 'alarmCount'
  to: (id: string, d: MapStationDetail | null) => string
}

/** The three counters, in this order, and the list each opens. */
export const TILES: readonly Tile[] = [
  { name: '设备', look: 'device', icon: 'cluster-o', unit: '台', count: 'deviceCount', to: (id) => urlWithQuery('/pages/map/devicelist/index', { id }) },
  {
    name: '台账',
    look: 'ledger',
    icon: 'notes-o',
    unit: '份',
    count: 'tableDataCount',
    to: (id, d) => urlWithQuery('/pages/map/standingbook/index', { id, type: d?.monitorType }),
  },
  {
    name: '预警',
    look: 'alarm',
    icon: 'warning-o',
    unit: '条',
    count: 'alarmCount',
    to: (id) => urlWithQuery(warn_R_url, { monitorId: id, type: 'mapWarning' }),
  },
]

/** A counter's figure: "-" until the station has arrived, then its short form (a missing count is 0). */
export const tileFigure = (d: MapStationDetail | null, field: Tile['count']): string => (d ? String(dataConver(d[field])) : '-')

export const detailRoute = (id: string, d: MapStationDetail | null) => urlWithQuery('/pages/map/monitormsg/monitorDetail', { id, name: d?.monitorName })

export const factorRoute = (id: string, d: MapStationDetail | null) => urlWithQuery('/pages/home/datasuper/factorstate', { id, protocolType: d?.protocolType })

export interface ParamRow {
  label: string
  value: string
}

const shown = (v: unknown) => (isNULL(v) ? '' : String(v))

/** The parameter lines under "排放限值" for a waste-gas (2) or waste-water (1) station; none for any other type. */
export function paramRows(d: MapStationDetail | null): ParamRow[] | null {
  if (d?.monitorType === 2) {
    return [
      // The area and its unit show only when there is an area.
      { label: '测流位置截面积：', value: isNULL(d.area) ? '' : `${d.area}㎡` },
      { label: '速度场系数：', value: shown(d.speed) },
    ]
  }
  if (d?.monitorType === 1) {
    return [
      { label: '采样方式：', value: shown(d.samplingMethod) },
      { label: '排污去向：', value: shown(d.sewage) },
      { label: '堰槽类型：', value: shown(d.weirGroove) },
    ]
  }
  return null
}

/** A line of the limits ticker: lower limit, hyphen, upper limit and unit, a missing one as nothing. */
export const limitText = (p: FactorProperty) => `${shown(p.specs?.pfxx)}-${shown(p.specs?.pfsx)}${shown(p.unit)}`

/** The online badge: offline (0) or online (1); none for anything else, and before the reply. */
export function onlineBadge(status: unknown): string | null {
  if (status === 0 || status === 1) return `/static/map/onlineStatus0${status}.png`
  return null
}
