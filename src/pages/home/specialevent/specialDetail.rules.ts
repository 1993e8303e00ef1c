/** What the special-event detail shows whom: its rows and the bars of the author and of the confirmer. */
import { isRole, type Role } from '@/common/roles'
import type { SpecialEvent } from '@/api/specialEventApi'

export type DetailRow = 'title' | 'type' | 'enterprise' | 'station' | 'start' | 'end' | 'remark' | 'confirmer' | 'files' | 'reason'

const sentBack = (r: Pick<SpecialEvent, 'isChecked' | 'isConfirmed'>) => r.isChecked === 1 && r.isConfirmed === 0
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The rows in order: the enterprise for bureaus and operations, the confirmer for reporters, a sent-back report's reason for all but bureaus. */
export function detailRows(role: Role, r: Pick<SpecialEvent, 'isChecked' | 'isConfirmed'>): DetailRow[] {
  const rows: DetailRow[] = ['title', 'type']
  if (isRole(role, 'bureaus', 'ops')) rows.push('enterprise')
  rows.push('station', 'start', 'end', 'remark')
  if (isRole(role, 'owner', 'ops')) rows.push('confirmer')
  rows.push('files')
  if (sentBack(r) && !isRole(role, 'bureaus')) rows.push('reason')
  return rows
}

/** Which bar shows: the author's on a report sent back, the confirmer's while it waits. */
export function detailBar(role: Role, userId: string, r: SpecialEvent): 'author' | 'confirmer' | null {
  if (same(r.createUserId, userId) && sentBack(r)) return 'author'
  if (isRole(role, 'bureaus') && r.isChecked !== 1 && same(r.processUserId, userId)) return 'confirmer'
  return null
}

/** The attachments: the addresses of `fileId`. */
export const attachments = (fileId: unknown): string[] =>
  typeof fileId === 'string' && fileId !== '' ? fileId.split(',').map((f) => f.trim()).filter((f) => f !== '') : []
