/*
 * Exercises the editing rules of the application centre on the real catalogue, so a changed row,
 * default or order there shows up here. Selections are passed from one call to the next, because
 * adding and removing return a state instead of altering the one given. The cases cover the limit,
 * the two display orders and the difference between a stored choice and what a role is offered.
 */
import { describe, expect, it } from 'vitest'
import { roleOf } from '@/common/roles'
import { MODULE_LIMIT_TEXT, addModule, homeModules, moduleArr, removeModule, roleModules, selectionFrom, type Selection } from './modules.rules'

const row = (id: number) => moduleArr.find((m) => m.id === id)!
const ids = (sel: Selection | null) => sel?.ids

describe('the application centre', () => {
  it('takes a ninth application and refuses a tenth, with the text the centre shows', () => {
    let sel: Selection = selectionFrom([1, 2, 3, 4, 5, 6, 7, 10], roleOf(3))
    sel = addModule(sel, row(12))!
    expect(sel.ids).toEqual([1, 2, 3, 4, 5, 6, 7, 10, 12])
    expect(addModule(sel, row(9))).toBeNull()
    expect(MODULE_LIMIT_TEXT).toBe('首页区块最多添加9个应用,超出的部分请先移除后再添加')
    // A director's ten defaults stand as they are; adds are refused until fewer than nine remain.
    const director = selectionFrom('', roleOf(3))
    expect(director.ids).toHaveLength(10)
    // Without 12 nine ids remain, which still meets the limit; dropping 5 too leaves eight, so 11
    // goes in at the end.
    expect(addModule(removeModule(director, 12), row(11))).toBeNull()
    expect(ids(addModule(removeModule(removeModule(director, 12), 5), row(11)))).toEqual([1, 9, 3, 2, 10, 4, 6, 7, 11])
  })

  it('shows a choice in catalogue order on the home bar, in the order added in the centre until it is opened again', () => {
    // This role has no default shortcuts; if it had, the empty choice would fall back to them and
    // they would precede 7 and 1.
    const sel = addModule(addModule(selectionFrom([], roleOf(5)), row(7))!, row(1))!
    expect(sel.rows.map((m) => m.id)).toEqual([7, 1])
    expect(homeModules(sel.ids, roleOf(5)).map((m) => m.id)).toEqual([1, 7])
    expect(selectionFrom(sel.ids, roleOf(5)).rows.map((m) => m.id)).toEqual([1, 7])
  })

  it('shows stored applications the role may not see on the bar, offers only the role\'s own, and drops unknown ids', () => {
    expect(homeModules([9, 99], roleOf(4)).map((m) => m.id)).toEqual([9])
    expect(roleModules(roleOf(4)).map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 12])
    expect(roleModules(roleOf(0)).map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 11])
  })
})
