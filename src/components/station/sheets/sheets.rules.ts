/** The rows of a station's information sheets: labels in order, the field each shows, and the code tables. */
import type { FactorProperty, FactorSpecs, OpsDevice, StationGate, StationMonitor, StationOutlet } from '@/api/types'
import { isNULL } from '@/common/empty'

export interface SheetRow {
  label: string
  value: string
  /** The value is a list of file ids: shown as files or as pictures. */
  files?: 'file' | 'img'
  /** A long value that needs a wider field. */
  wide?: boolean
}

type Table = Readonly<Record<number, string>>

export const typeOptions: Table = { 1: '废水', 2: '废气' }
export const levelOptions: Table = { 1: '重点源', 2: '非重点源' }
export const deviceType: Table = { 1: '气态污染物分析仪', 2: 'VOC', 3: '颗粒物', 4: '水质自动分析仪' }
export const hasReduceOption: Table = { 0: '否', 1: '有' }

/** The label of a code; a code outside its table shows nothing. */
export function codeLabel(table: Table, code: unknown): string {
  const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  return Object.hasOwn(table, n) ? table[n] : ''
}

/** A value shown as received; an absent one as nothing. */
export const shown = (v: unknown): string => (isNULL(v) ? '' : String(v))

export function stationRows(m: StationMonitor | null | undefined): SheetRow[] {
  const r = m ?? {}
  return [
    { label: '站房类型', value: codeLabel(typeOptions, r.monitorType) },
    { label: '控制级别', value: codeLabel(levelOptions, r.monitorLevel) },
    { label: '站房名称', value: shown(r.monitorName) },
    { label: '经度', value: shown(r.longitude) },
    { label: '纬度', value: shown(r.latitude) },
    { label: '签到有效范围', value: shown(r.signRange) },
    { label: '站房面积', value: shown(r.monitorSpace) },
    { label: '所属企业', value: shown(r.enterpriseName) },
    { label: '企业负责人', value: shown(r.resEnterpriseName) },
  ]
}

/** [label, field (of `outletInfo` when it starts with "info."), files] */
type OutletField = [string, string, ('file' | 'img')?]

const WATER_FORM: readonly OutletField[] = [
  ['排口名称', 'name'],
  ['排放口编号', 'number'],
  ['排污许可证', 'license', 'file'],
  ['监控编码', 'monitorCode'],
  ['经度', 'info.longitude'],
  ['纬度', 'info.latitude'],
  ['设计处理能力', 'info.sjclnl'],
  ['排放去向', 'info.pfqx'],
  ['排放方式', 'info.pffs'],
  ['排放依据', 'info.pfyj', 'file'],
  ['堰槽类型', 'info.yclx'],
  ['喉道宽度或直径', 'info.hdkdhgj'],
  ['测流段长度', 'info.cldcd'],
  ['采样位置', 'info.cywz'],
  ['采样方式', 'info.cyfs'],
  ['输送距离', 'info.ssjl'],
]

const GAS_FORM: readonly OutletField[] = [
  ['排污口名称', 'name'],
  ['排放口编号', 'number'],
  ['排污许可证', 'license', 'file'],
  ['监控编码', 'monitorCode'],
  ['经度', 'info.longitude'],
  ['纬度', 'info.latitude'],
  ['设计排放量', 'info.sjpfl'],
  ['排放依据', 'info.pfyj', 'file'],
  ['排气筒高度', 'info.pqtgd'],
  ['烟气采样位置', 'info.yqcywz'],
  ['流速测量位置', 'info.lsclwz'],
  ['测流位置截面积', 'info.clwzjmj'],
  ['采样方式', 'info.cyfs'],
  ['输送距离', 'info.ssjl'],
  ['稀释法稀释比', 'info.xsfxsb'],
  ['稀释气流量或压力', 'info.xsqllhyl'],
  ['样品气流量或压力', 'info.ypqllhyl'],
]

/** The outlet form of a water (1) or gas (2) station; no form for any other type. */
export function outletRows(monitorType: unknown, outlet: StationOutlet | null | undefined): SheetRow[] | null {
  const form = monitorType === 1 ? WATER_FORM : monitorType === 2 ? GAS_FORM : null
  if (!form) return null
  const o = outlet ?? {}
  const info = o.outletInfo ?? {}
  return form.map(([label, field, files]) => ({
    label,
    value: shown(field.startsWith('info.') ? info[field.slice(5)] : o[field]),
    ...(files && { files }),
  }))
}

/** The rows of one device's panel; the factor's name comes from the names of the station's protocol. */
export function deviceRows(d: OpsDevice, factorNames: Readonly<Record<string, string>>): SheetRow[] {
  const p: Partial<FactorProperty> = d.propertyDTOS ?? {}
  const specs: FactorSpecs = p.specs ?? {}
  const factor = typeof p.identifier === 'string' && Object.hasOwn(factorNames, p.identifier) ? factorNames[p.identifier] : ''
  return [
    { label: '设备检测因子', value: factor },
    { label: '设备型号', value: shown(d.deviceModel) },
    { label: '生产商', value: shown(d.manufacturer) },
    { label: '设备出厂编码', value: shown(d.number) },
    { label: '环保产品认证编号', value: shown(d.envProtectionProductCertificationNo), wide: true },
    { label: '检测方法', value: shown(specs.jcfa) },
    { label: '检出限', value: shown(specs.jcx) },
    { label: '是否有折算值', value: codeLabel(hasReduceOption, p.hasReduce) },
    { label: '排放上限', value: shown(specs.pfsx) },
    { label: '排放上限截图', value: shown(specs.pfsx_img), files: 'img' },
    { label: '排放下限', value: shown(specs.pfxx) },
    { label: '排放下限截图', value: shown(specs.pfxx_img), files: 'img' },
    { label: '分析周期', value: shown(specs.fxzq) },
    { label: '量程F.S', value: shown(specs.lc_fs) },
    { label: '转换系数截距', value: shown(specs.zhxsjj) },
    { label: '仪器测量范围', value: shown(specs.yqllfw) },
    { label: '数据单位', value: shown(p.unit) },
    { label: '验收时间', value: shown(d.acceptanceTime) },
    { label: '验收单位', value: shown(d.acceptanceUnit) },
    { label: '联网时间', value: shown(d.internetTime) },
  ]
}

const DOOR_FORM: ReadonlyArray<[string, keyof StationGate]> = [
  ['排口视频监控IP/编码', 'outlet'],
  ['站房视频监控IP/编码', 'monitor'],
  ['治污设施视频监控IP/编码', 'pollution'],
  ['其他视频监控IP/编码', 'other'],
  ['门禁方式', 'type'],
  ['网络运营商', 'network'],
  ['存储IP', 'saveIp'],
  ['监管部门', 'regulators'],
  ['废水留样装置型号', 'waterModel'],
  ['生产商', 'manufacturer'],
]

export function doorRows(gate: StationGate | null | undefined): SheetRow[] {
  const g = gate ?? {}
  return DOOR_FORM.map(([label, field]) => ({ label, value: shown(g[field]) }))
}
