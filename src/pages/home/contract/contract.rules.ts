/** Rules of the contract screens: the list's tabs from the status dictionary, rows as the screens show them, the status label. */
import type { ContractCounts, ContractRecord, DictItem } from '@/api/types'
import type { Role } from '@/common/roles'

/** The contract screens are the owner's and the operations director's. */
export type ContractSide = 'owner' | 'opsDirector'
export const sideOf = (role: Role): ContractSide | null => (role === 'owner' || role === 'opsDirector' ? role : null)

/** The status codes the screens act on. */
export const CONTRACT = { WAITING: 0, RETURNED: 1, BOUND: 2, ANSWER_UNBIND: 3, UNBOUND: 5, VOID: 6 } as const

/** The count of each status code; the owner's counts hold no `authing`, and the owner gets no tab for code 1. */
const COUNT_OF: Record<number, keyof ContractCounts> = { 0: 'waitAuth', 1: 'authing', 2: 'authed', 3: 'waitRelieved', 4: 'relieving', 5: 'relieved', 6: 'past' }

/** What the owner reads for code 0, whatever the dictionary says. */
export const OWNER_WAITING = '待授权'

export interface ContractTab {
  name: string
  /** The filter: null for "全部". */
  status: number | null
}

/** The label of a code as a side reads it. */
export const statusName = (side: ContractSide, code: number, label: string) => (side === 'owner' && code === CONTRACT.WAITING ? OWNER_WAITING : label)

/** "全部" and one tab per status of the dictionary, in its order, each with its count: by code, never by position. */
export function contractTabs(side: ContractSide, dict: readonly DictItem[], counts: ContractCounts): ContractTab[] {
  const caption = (name: string, count: unknown) => `${name}(${Number(count ?? 0) || 0})`
  const tabs: ContractTab[] = [{ name: caption('全部', counts.allCount), status: null }]
  for (const item of dict) {
    const code = Number(item.dictValue)
    if (!Number.isInteger(code) || !(code in COUNT_OF)) continue
    if (side === 'owner' && code === CONTRACT.RETURNED) continue
    tabs.push({ name: caption(statusName(side, code, item.dictLabel), counts[COUNT_OF[code]]), status: code })
  }
  return tabs
}

/** A contract as the screens show it: its stations' names joined, its dates without the time. */
export interface ContractRow extends ContractRecord {
  monitorNames: string
}
const day = (t: unknown) => (typeof t === 'string' ? t.split(' ')[0] : '')
export function contractRow(r: ContractRecord): ContractRow {
  const stations = Array.isArray(r.monitorDTOList) ? r.monitorDTOList : []
  return { ...r, monitorNames: stations.map((s) => s?.monitorName ?? '').join(','), startTime: day(r.startTime), endTime: day(r.endTime) }
}

/** The status a side reads on a contract: the company's state for its director, the enterprise's for its owner. */
export function contractStatusLabel(side: ContractSide, row: ContractRecord, labels: Record<string, string>): string {
  const code = side === 'owner' ? row.envContractStatus : row.contractStatus
  if (code === undefined || code === null) return ''
  return statusName(side, Number(code), labels[String(code)] ?? '')
}

/** The actions a contract offers: header menus for a party, the buttons of the side whose answer it waits for. */
export interface ContractActions {
  menus: Array<'unbind' | 'delete'>
  /** "打回"/"通过" (the owner's authorisation) or "拒绝"/"同意" (an unbinding request). */
  buttons: 'review' | 'answer' | null
}

export function contractActions(side: ContractSide | null, contractStatus: unknown, envContractStatus: unknown): ContractActions {
  const ops = Number(contractStatus)
  const env = Number(envContractStatus)
  if (!side || contractStatus === undefined || contractStatus === null) return { menus: [], buttons: null }
  const menus: ContractActions['menus'] = []
  if (ops === CONTRACT.BOUND || env === CONTRACT.BOUND) menus.push('unbind')
  if (ops === CONTRACT.UNBOUND || ops === CONTRACT.VOID) menus.push('delete')
  const mine = side === 'owner' ? env : ops
  const buttons = side === 'owner' && mine === CONTRACT.WAITING ? 'review' : mine === CONTRACT.ANSWER_UNBIND ? 'answer' : null
  return { menus, buttons }
}

/** An attachment as the detail lists it; `type` is the text after the name's last ".", compared exactly. */
export interface ContractFile {
  id: string | number
  name: string
  url: string
  type: string
}
export function contractFile(f: { id: string | number; originalName?: string; url?: string }): ContractFile {
  const name = String(f.originalName ?? '')
  const dot = name.lastIndexOf('.')
  return { id: f.id, name, url: String(f.url ?? ''), type: dot >= 0 ? name.slice(dot + 1) : '' }
}

/** The file ids of a record's `file` text. */
export const fileIds = (file: unknown): string[] =>
  typeof file === 'string'
    ? file
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : []
