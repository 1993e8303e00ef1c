/** What the two unit cards show: the rows of an enterprise's and of an operations company's registration. */
import type { Enterprise, OpsEnterprise } from '@/api/types'

/** An attachment of an operations company: its caption and its pictures. */
export interface UnitAttachment {
  name: string
  imgList: string[]
}

/** A registration as the cards take it: the record with its licence pictures and, for a company, its attachments. */
export type PreparedEnterprise = Partial<Enterprise> & { businessImg?: string[] }
export type PreparedOps = Partial<OpsEnterprise> & { businessImg?: string[]; enclosureList?: UnitAttachment[] }

export interface CardRow {
  label: string
  value: string
  /** The value stands under its label rather than beside it. */
  under?: boolean
}

type CodeTable = Readonly<Record<string, string>>

export const serviceTypeJson: CodeTable = { 0: '废水', 1: '废气', 2: '废水和废气' }
/** 0 has a laboratory, 1 has none. */
export const laboratoryJson: CodeTable = { 0: '有', 1: '没有' }
export const laboratoryTypeJson: CodeTable = { 0: '废水', 1: '废气', 2: '混合' }
export const laboratoryEstateJson: CodeTable = { 0: '租赁', 1: '购买', 2: '第三方' }
/** The other way round from `laboratory`: 1 has a management system. */
export const manageSysFlagJson: CodeTable = { 0: '没有', 1: '有' }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** The text of a code in its table; nothing for a code outside it. */
const coded = (table: CodeTable, code: unknown) => (Object.hasOwn(table, text(code)) ? table[text(code)]! : '')

const row = (label: string, value: unknown, under = false): CardRow => ({ label, value: text(value), ...(under ? { under } : {}) })

/** The enterprise's rows; `industry` gives the label of its industry code. The field `wasteGas` carries the waste-water standard. */
export function businessRows(m: PreparedEnterprise, industry: (code: unknown) => string): CardRow[] {
  return [
    row('单位名称', m.name),
    row('行业类别', industry(m.industryCategory)),
    row('单位地址', m.address),
    row('单位邮编', m.postalCode),
    row('经度', m.longitude),
    row('纬度', m.latitude),
    row('环保负责人', m.envPeople),
    row('环保负责人电话', m.envPhone),
    row('废水排放标准', m.wasteGas),
    row('废气排污标准', m.wasteGasStandard),
    row('废水排污去向', m.wastewaterDes),
    row('废气排污去向', m.wasteGasDes),
    row('纳污地区功能区类别(废水)', m.wastewaterType, true),
    row('纳污地区功能区类别(废气)', m.wasteGasType, true),
    row('单位简介', m.description),
  ]
}

/** The company's basic rows; the four laboratory rows only unless the company has none (`laboratory` 1). */
export function devopsRows(m: PreparedOps): CardRow[] {
  const lab = text(m.laboratory) !== '1'
  return [
    row('单位名称', m.name),
    row('社会信用代码', m.unifiedSocialCreditCode),
    row('单位电话', m.unitPhone),
    row('注册地址', m.address),
    row('经度', m.longitude),
    row('纬度', m.latitude),
    row('企业邮箱', m.email),
    row('邮政编码', m.postalCode),
    row('法定电话', m.legalPhone),
    row('员工总数', m.staffCount),
    row('营业执照有效期', m.serviceLimitDate),
    row('法人代表', m.legalPerson),
    row('法人证件号', m.legalCode),
    row('运维资质种类', coded(serviceTypeJson, m.serviceType)),
    row('运维资质等级', m.serviceLevel),
    row('运维人数', m.opsPeopleCount),
    row('车辆总数', m.carCount),
    row('运维负责人', m.opsPeople),
    row('运维负责人电话', m.opsPhone),
    row('是否有实验室', coded(laboratoryJson, m.laboratory)),
    ...(lab
      ? [
          row('实验室类型', coded(laboratoryTypeJson, m.laboratoryType)),
          row('实验室房产', coded(laboratoryEstateJson, m.laboratoryEstate)),
          row('实验室面积(㎡)', m.laboratoryArea),
          row('是否有管理系统', coded(manageSysFlagJson, m.manageSysFlag)),
        ]
      : []),
    row('单位简介', m.description),
  ]
}
