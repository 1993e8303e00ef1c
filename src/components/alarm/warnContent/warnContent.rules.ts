/** The action bar of an alarm card, as a table: each action with the rule that shows it. */
import { isRole, type Role } from '@/common/roles'

export type CardMode = 'warnlist' | 'warncollect'
export type CardAction = 'collect' | 'uncollect' | 'report' | 'order' | 'dispatch'

interface CardRow {
  collectFlag?: number
  alarmStatus: number
}

const ACTIONS: ReadonlyArray<{ action: CardAction; text: string; shown: (row: CardRow, mode: CardMode, role: Role) => boolean }> = [
  { action: 'collect', text: '收藏', shown: (r) => r.collectFlag !== 1 },
  { action: 'uncollect', text: '取消收藏', shown: (r) => r.collectFlag === 1 },
  { action: 'report', text: '预警报告', shown: () => true },
  { action: 'order', text: '工单详情', shown: (r) => r.alarmStatus !== 0 },
  // An alarm not yet handled becomes a work order from the list, by anyone but an operations person.
  { action: 'dispatch', text: '创建工单', shown: (r, mode, role) => mode === 'warnlist' && r.alarmStatus === 0 && !isRole(role, 'opsPerson') },
]

/** The card's actions, in their order. */
export function cardActions(row: CardRow, mode: CardMode, role: Role): Array<{ action: CardAction; text: string }> {
  return ACTIONS.filter((a) => a.shown(row, mode, role)).map(({ action, text }) => ({ action, text }))
}

/** The confirmation before collecting or uncollecting. */
export const CONFIRM_TEXT = { collect: '确定要收藏此预警数据?', uncollect: '确定要取消收藏此预警数据?' } as const

/** The colour class of a level: 1 red, 2 orange, 3 yellow; none for any other. */
export const levelClass = (level: unknown): string => (['1', '2', '3'].includes(String(level)) ? `warn-level--${level}` : '')
