/**
 * The station picker's rules (useStationPicker and the widgets that draw it): the station tree of
 * a station-list reply and the station filter with its selectors.
 */

export interface StationNode {
  id: number | string
  monitorName: string
  transferProtocol?: string
  onlineStatus?: unknown
  text: string
  key: string
  checked: boolean
  [field: string]: unknown
}

export interface EnterpriseNode {
  enterpriseName: string
  text: string
  key: string
  children: StationNode[]
  collapsed?: boolean
  [field: string]: unknown
}

export type TreeNode = EnterpriseNode | StationNode

export const isStation = (n: TreeNode): n is StationNode => !Array.isArray((n as EnterpriseNode).children)

/** The tree of a station-list reply: enterprises in reply order, each with its stations, none checked. */
export function buildSiteData(reply: ReadonlyArray<{ enterpriseName: string; monitorList?: ReadonlyArray<Record<string, unknown>> }>): EnterpriseNode[] {
  return reply.map((e, i) => ({
    ...e,
    text: e.enterpriseName,
    key: String(i),
    children: (e.monitorList ?? []).map((m, j) => ({
      ...(m as { id: number | string; monitorName: string }),
      text: String(m.monitorName ?? ''),
      key: `${i}-${j}`,
      checked: false,
    })),
  }))
}

/** Every station of the tree, in tree order. */
export const stationsOf = (tree: readonly EnterpriseNode[]): StationNode[] => tree.flatMap((e) => e.children)

export interface PickerOption {
  dictLabel: string
  dictValue: string | number
}

export interface Selector {
  name: string
  options: PickerOption[]
  nameValue?: string
  nameTrueValue?: string | number
}

export interface BaseData {
  enterpriseName: string
  industryCategory: string | number
  monitorLocation: string
  monitorStatus: string | number
  monitorType: string | number
  opsId: string | number
  [field: string]: unknown
}

export type PickerScreen = 'factor' | 'compare'

const ANY: PickerOption = { dictLabel: '不限', dictValue: '-1' }

/** The station filter as a screen starts it. */
export const initialBaseData = (screen: PickerScreen): BaseData => ({
  enterpriseName: '',
  industryCategory: '',
  monitorLocation: '',
  monitorStatus: '',
  monitorType: screen === 'compare' ? 1 : '',
  opsId: '',
})

/** The four selectors of the filter dialog, in order: station type, state, industry, operations unit. */
export function initialSelectors(
  screen: PickerScreen,
  dicts: { monitorType: PickerOption[]; monitorTypeStatus: PickerOption[]; industry: PickerOption[] },
): Selector[] {
  return [
    { name: '站点类型', options: dicts.monitorType, ...(screen === 'compare' ? { nameValue: '废水', nameTrueValue: 1 } : {}) },
    { name: '站点状态', options: [ANY, ...dicts.monitorTypeStatus] },
    { name: '所属行业', options: [ANY, ...dicts.industry] },
    { name: '运维单位', options: [screen === 'compare' ? { dictLabel: '运维单位01', dictValue: 0 } : { dictLabel: '', dictValue: 0 }] },
  ]
}

/** The operations-unit options from the units' reply. */
export function opsOptions(screen: PickerScreen, units: ReadonlyArray<{ id: number | string; name: string }>): PickerOption[] {
  if (units.length === 0) return screen === 'factor' ? [{ dictLabel: '', dictValue: '' }] : []
  return units.map((u) => ({ dictLabel: u.name, dictValue: u.id }))
}

/** "查询企业": the filter with every confirmed selector written into its field ("不限" as ""). */
export function applySelectors(base: BaseData, selectors: readonly Selector[]): BaseData {
  const next = { ...base }
  const [type, status, industry, ops] = selectors
  const any = (s: Selector) => (s.nameValue === '不限' ? '' : (s.nameTrueValue ?? ''))
  if (type?.nameValue) next.monitorType = type.nameTrueValue ?? ''
  if (status?.nameValue) next.monitorStatus = any(status)
  if (industry?.nameValue) next.industryCategory = any(industry)
  if (ops?.nameValue) next.opsId = ops.nameTrueValue ?? ''
  return next
}
