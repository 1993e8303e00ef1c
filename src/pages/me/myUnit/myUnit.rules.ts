/**
 * What the unit screen shows of each kind of unit: the rows, text fields and picture grids in
 * their order, with the code tables of the operations company and its laboratory rule.
 */

/** The kinds of unit by the user's `etype` (compared loosely: 2 and "2" alike). */
const KINDS = { 1: 'bureau', 2: 'enterprise', 3: 'ops' } as const
export type UnitKind = (typeof KINDS)[keyof typeof KINDS]

export function unitKindOf(etype: unknown): UnitKind | null {
  if (etype === null || etype === undefined || etype === '') return null
  return (KINDS as Record<string, UnitKind>)[String(Number(etype))] ?? null
}

export type UnitItem =
  | { look: 'row' | 'text'; label: string; value: string }
  | { look: 'pictures'; label: string; urls: string[] }

export interface UnitSection {
  /** The switch's label of the section (the operations company's two parts); none for a single card. */
  tab?: string
  items: UnitItem[]
}

type Record_ = Record<string, unknown>

/** Code tables of the operations company, fixed in the card. */
export const CODE_TABLES = {
  serviceType: ['废水', '废气', '废水和废气'],
  laboratory: ['有', '没有'],
  laboratoryType: ['废水', '废气', '混合'],
  laboratoryEstate: ['租赁', '购买', '第三方'],
  manageSysFlag: ['没有', '有'],
} as const satisfies Record<string, readonly string[]>

const absent = (v: unknown) => v === null || v === undefined || v === ''
const shown = (v: unknown) => (absent(v) ? '' : String(v))

/** The label of a code, 0 included; nothing for an absent field or a code outside the table. */
export function codeLabel(table: keyof typeof CODE_TABLES, value: unknown): string {
  if (absent(value)) return ''
  const labels: readonly string[] = CODE_TABLES[table]
  return labels[Number(value)] ?? ''
}

/** Picture addresses joined by commas, as a list; empty for an absent or empty text. */
export function pictureList(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return []
  return value.split(',').filter((url) => url !== '')
}

/** The date of a date-time text: what stands before its first blank. */
export function dayOf(value: unknown): string {
  return shown(value).split(' ')[0]
}

/** The licence's validity: start, a blank and a non-breaking space, "至", again, end; nothing when neither date is there. */
export function licenceRange(r: Record_): string {
  if (absent(r.licenseStartTime) && absent(r.licenseEndTime)) return ''
  return `${dayOf(r.licenseStartTime)} \u00a0至 \u00a0${dayOf(r.licenseEndTime)}`
}

/** The laboratory rows and grids hide only when `laboratory` is 1 ("没有"). */
export const hasNoLaboratory = (r: Record_) => !absent(r.laboratory) && Number(r.laboratory) === 1

interface Entry {
  label: string
  look: UnitItem['look']
  /** The record's field, or the value worked out from the record. */
  value: string | ((r: Record_, industry: (code: string) => string) => string)
  lab?: true
}

const row = (label: string, value: Entry['value'], lab?: true): Entry => ({ label, look: 'row', value, lab })
const text = (label: string, value: string): Entry => ({ label, look: 'text', value })
const pictures = (label: string, value: string, lab?: true): Entry => ({ label, look: 'pictures', value, lab })
const coded = (table: keyof typeof CODE_TABLES) => (r: Record_) => codeLabel(table, r[table])

const BUREAU: Entry[] = [
  row('单位名称', 'name'),
  row('单位地址', 'address'),
  row('负责人', 'envPeople'),
  row('联系电话', 'envPhone'),
  row('单位邮箱', 'email'),
  row('单位简介', 'description'),
]

const ENTERPRISE: Entry[] = [
  row('单位名称', 'name'),
  row('行业类别', (r, industry) => (absent(r.industryCategory) ? '' : industry(String(r.industryCategory)))),
  row('单位地址', 'address'),
  row('环保负责人', 'envPeople'),
  row('环保负责人电话', 'envPhone'),
  // The field called wasteGas carries the waste-water standard.
  text('废水排放标准', 'wasteGas'),
  text('废气排放标准', 'wasteGasStandard'),
  text('废水排污去向', 'wastewaterDes'),
  text('废气排污去向', 'wasteGasDes'),
  text('纳污地区功能区类别(废水)', 'wastewaterType'),
  text('纳污地区功能区类别(废气)', 'wasteGasType'),
  text('单位简介', 'description'),
  pictures('营业执照', 'businessLicense'),
]

const OPS_BASIC: Entry[] = [
  row('单位名称', 'name'),
  row('社会信用代码', 'unifiedSocialCreditCode'),
  row('单位电话', 'unitPhone'),
  row('注册地址', 'address'),
  row('企业邮箱', 'email'),
  row('邮政编码', 'postalCode'),
  row('法定电话', 'legalPhone'),
  row('员工总数', 'staffCount'),
  row('营业执照有效期', licenceRange),
  row('法人代表', 'legalPerson'),
  row('法人证件号', 'legalCode'),
  row('运维资质种类', coded('serviceType')),
  row('运维资质等级', 'serviceLevel'),
  row('运维人数', 'opsPeopleCount'),
  row('车辆总数', 'carCount'),
  row('运维负责人', 'opsPeople'),
  row('运维负责人电话', 'opsPhone'),
  row('是否有实验室', coded('laboratory')),
  row('实验室类型', coded('laboratoryType'), true),
  row('实验室房产', coded('laboratoryEstate'), true),
  row('实验室面积(㎡)', 'laboratoryArea', true),
  row('是否有管理系统', coded('manageSysFlag'), true),
  text('单位简介', 'description'),
]

const OPS_FILES: Entry[] = [
  pictures('营业执照', 'businessLicense'),
  pictures('运维资质等级', 'opsCertification'),
  pictures('定期校准/校验制度', 'calibrationSystem'),
  pictures('应急处理措施', 'emergency'),
  pictures('实验室证明材料', 'testProve', true),
  pictures('房产证面积附件', 'houseArea', true),
  pictures('实验室管理系统证明文件', 'testManageFile', true),
  pictures('实验室认证文件', 'testAuthFile', true),
  pictures('实验室人员证书', 'testPeopleCert', true),
]

const CARDS: Record<UnitKind, Array<{ tab?: string; entries: Entry[] }>> = {
  bureau: [{ entries: BUREAU }],
  enterprise: [{ entries: ENTERPRISE }],
  ops: [
    { tab: '基本信息', entries: OPS_BASIC },
    { tab: '附件资料', entries: OPS_FILES },
  ],
}

/**
 * The sections of a unit's card. Without a record (before the reply, or after a refusal) the
 * labels stand without values and the grids are empty. `industry` gives the label of an industry code.
 */
export function unitSections(kind: UnitKind, record: Record_ | null, industry: (code: string) => string): UnitSection[] {
  const r = record ?? {}
  const noLab = hasNoLaboratory(r)
  const valueOf = (e: Entry): string => {
    if (typeof e.value === 'function') return e.value(r, industry)
    return shown(r[e.value])
  }
  return CARDS[kind].map(({ tab, entries }) => ({
    ...(tab ? { tab } : {}),
    items: entries
      .filter((e) => !(e.lab && noLab))
      .map((e): UnitItem => (e.look === 'pictures' ? { look: 'pictures', label: e.label, urls: pictureList(r[e.value as string]) } : { look: e.look, label: e.label, value: valueOf(e) })),
  }))
}
