/** The rows of a station's information sheets: labels in order, the field each shows, and the code tables. */
import type { CollectDevice, FactorProperty, FactorSpecs, OpsDevice, StationGate, StationMonitor, StationOutlet } from '@/api/types'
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
  const n = codeNumber(code)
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

export const ishaveOption: Table = { 0: '无', 1: '有' }
export const sureOption: Table = { 0: '否', 1: '是' }

/** The number a code stands for ("1" alike 1); NaN for anything else. */
export function codeNumber(code: unknown): number {
  return typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
}

/** [label, field, shown as: text, a code table, or the ids of files] */
type SupplyField = [string, string, (Table | 'files')?]

const SUPPLY_ENDING: readonly SupplyField[] = [
  ['上位机软件名称和版本', 'gkjrjmchbb'],
  ['有无模拟数据、过滤数据、限制数据上限等功能', 'ywmnsjdgn', ishaveOption],
  ['仪器工作参数、运行状态参数是否符合技术要求', 'cssffhyq', sureOption],
  ['登录权限是否符合规范要求', 'dlsfhg', sureOption],
  ['日志功能是否符合规范要求', 'rzgnsfhg', sureOption],
  ['上传设备调试完成报告的扫描件', 'scsbtswcbgdsmj', 'files'],
  ['设备调试完成时间', 'sbtswcsj'],
  ['上传设备验收完成报告的扫描件', 'scsbyswcbgdsmj', 'files'],
  ['设备验收完成时间', 'sbyswcsj'],
]

/** The supplementary form of each device type: its own rows, then the rows every form ends with. */
export const SUPPLY_FORMS: Readonly<Record<1 | 2 | 3 | 4, readonly SupplyField[]>> = {
  1: [
    ['气水分离器冷凝器设置温度', 'qsflqlnqszwd'],
    ['稀释比', 'dilutionScale'],
    ['NO2-NO转换器温度', 'zhqwd'],
    ['伴热管设置温度', 'brgwd'],
    ['采样探头温度', 'cyttwd'],
    ['加热箱温度', 'jrxwd'],
    ['烟道截面积', 'ydjmj'],
    ['速度场系数', 'sdcxs'],
    ['空气过量系数', 'kqglxs'],
    ['皮托管系数', 'ptgxs'],
    ...SUPPLY_ENDING,
  ],
  2: [
    ['伴热管温度', 'brgwd'],
    ['加热箱温度', 'jrxwd'],
    ['采样探头温度', 'cyttwd'],
    ['测量周期', 'clzq'],
    ['烟道截面积', 'ydjmj'],
    ['速度场系数', 'sdcxs'],
    ['空气过量系数', 'kqglxs'],
    ['定性重复性', 'dxcfx'],
    ...SUPPLY_ENDING,
  ],
  3: [
    ['示值误差', 'valueError'],
    ['示值重复性', 'valueRepeat'],
    ['反吹类型', 'fclx'],
    ['斜率', 'slope'],
    ['截距', 'intercept'],
    ['皮托管系数', 'ptgxs'],
    ['烟道截面积', 'ydjmj'],
    ['速度场系数', 'sdcxs'],
    ...SUPPLY_ENDING,
  ],
  4: [['超过量程是否自动切换', 'cglcsfzdqh', sureOption], ...SUPPLY_ENDING],
}

/** The supplementary form's type for a device type (1 to 4), or null. */
export function supplyType(deviceType: unknown): 1 | 2 | 3 | 4 | null {
  const n = codeNumber(deviceType)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : null
}

/** The rows of the supplementary form of a device type, filled from the analyser's record; none for an unknown type. */
export function supplyRows(deviceType: unknown, info: Readonly<Record<string, unknown>> | null | undefined): SheetRow[] {
  const type = supplyType(deviceType)
  if (!type) return []
  const r = info ?? {}
  return SUPPLY_FORMS[type].map(([label, field, as]) =>
    as === 'files' ? { label, value: shown(r[field]), files: 'file' } : { label, value: as ? codeLabel(as, r[field]) : shown(r[field]) },
  )
}

/** The data collector's rows, in order. */
export function collectorRows(c: CollectDevice | null | undefined): SheetRow[] {
  const r = c ?? {}
  return (
    [
      ['设备型号', 'model'],
      ['生产商', 'manufacturer'],
      ['生产许可证编号', 'produceLicense'],
      ['环保产品认证编号', 'envLicense'],
      ['软件系统开发', 'softwareEnv'],
      ['软件版本号', 'softwareVersion'],
      ['MN号', 'mn'],
      ['IP地址', 'ip'],
      ['通讯方式', 'transferType'],
      ['通讯协议', 'transferProtocol'],
      ['数据间隔', 'intervalTime'],
    ] as const
  ).map(([label, field]) => ({ label, value: shown(r[field]) }))
}

/** The rows of one collector channel; the factor's name comes from the names of the station's protocol. */
export function channelRows(ch: Readonly<Record<string, unknown>> | null | undefined, factorNames: Readonly<Record<string, string>>): SheetRow[] {
  const r = ch ?? {}
  const id = r.identifier
  return [
    { label: '通道情况', value: shown(r.factorCondition) },
    { label: '监测因子/参数', value: typeof id === 'string' && Object.hasOwn(factorNames, id) ? factorNames[id] : '' },
    { label: '量程', value: shown(r.lc) },
    { label: '传输模式', value: shown(r.transferModel) },
  ]
}
