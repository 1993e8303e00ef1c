/** The unit review: the record prepared for its card, and what a decision sends. */
import type { DeptType } from '@/api/enterpriseApi'
import { isNULL } from '@/common/empty'
import type { PreparedEnterprise, PreparedOps, UnitAttachment } from '@/components/unit/unitCards.rules'

/** The attachment kinds of an operations company; the last five only where it has a laboratory. */
export const UnitAttachmentKinds: readonly { field: string; name: string; lab: boolean }[] = [
  { field: 'businessLicense', name: '营业执照', lab: false },
  { field: 'opsCertification', name: '运维资质等级', lab: false },
  { field: 'calibrationSystem', name: '定期校准/校验制度', lab: false },
  { field: 'emergency', name: '应急处理措施', lab: false },
  { field: 'testProve', name: '实验室证明材料', lab: true },
  { field: 'houseArea', name: '房产证面积附件', lab: true },
  { field: 'testManageFile', name: '实验室管理系统证明文件', lab: true },
  { field: 'testAuthFile', name: '实验认证文件', lab: true },
  { field: 'testPeopleCert', name: '实验室人员证书', lab: true },
]

/** The picture addresses of a comma-separated field; none for an empty or null-like one. */
export const pictures = (value: unknown): string[] => (isNULL(value) ? [] : String(value).split(','))

/**
 * The attachments of a company, in the order its record lists the fields (not the table's): each
 * field of the table that the record holds gives an entry, an empty one an entry without pictures.
 */
export function enclosureList(record: Record<string, unknown>): UnitAttachment[] {
  const kinds = String(record.laboratory ?? '') === '1' ? UnitAttachmentKinds.filter((k) => !k.lab) : UnitAttachmentKinds
  const caption = new Map(kinds.map((k) => [k.field, k.name]))
  return Object.keys(record)
    .filter((field) => caption.has(field))
    .map((field) => ({ name: caption.get(field)!, imgList: pictures(record[field]) }))
}

/** 0 an enterprise, 1 an operations company; any other `headbar` draws no card. */
export type ReviewKind = 0 | 1 | null
export const reviewKind = (headbar: string | undefined): ReviewKind => (headbar === '1' ? 1 : headbar === undefined || headbar === '' || headbar === '0' ? 0 : null)

/** The record as the cards take it. */
export function prepareUnit(record: Record<string, unknown>, kind: ReviewKind): PreparedEnterprise | PreparedOps {
  const prepared = { ...record, businessImg: pictures(record.businessLicense) }
  return kind === 1 ? { ...prepared, enclosureList: enclosureList(record) } : prepared
}

/** The department kind a decision names: 3 an operations company, 2 an enterprise. */
export const deptTypeOf = (kind: ReviewKind): DeptType => (kind === 1 ? 3 : 2)

export const REASON_MAX = 200
