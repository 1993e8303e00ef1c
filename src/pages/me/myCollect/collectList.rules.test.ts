/*
 * Checks the collections screen's decisions as plain functions, with no screen opened: what
 * follows a removal, how a row is drawn, which page an article opens and what a removal sends. The
 * rows carry only the fields those decisions read.
 */
import { describe, expect, it } from 'vitest'
import type { CollectionRow } from '@/api/cmsApi'
import { afterRemoval, articleRoute, collectLook, selectionOf, type CollectItem } from './collectList.rules'

const row = (id: number, type: number, data: CollectionRow['data'], originType?: number): CollectionRow => ({ id, type, data, originType })
const art = (categoryId: number) => ({ id: 1, categoryId, cmsName: 'x', extendedField: {} })

describe('the collections screen', () => {
  // The last three flags are reload, clear and end edit. Code 0 is success, -1 means no reply
  // came, and any other code is a refusal; an academy deletion reloads on a refusal too.
  it.each<[string, 'delete' | 'clear', boolean, number, [boolean, boolean, boolean]]>([
    ['alarms removed', 'delete', true, 0, [true, true, false]],
    ['alarms refused', 'delete', true, 1, [false, true, false]],
    ['academy removed', 'delete', false, 0, [true, true, false]],
    ['academy refused: reloads anyway', 'delete', false, 1, [true, true, false]],
    ['cleared', 'clear', false, 0, [true, true, true]],
    ['clearing refused', 'clear', true, 500, [false, true, true]],
    ['removal never answered', 'delete', false, -1, [false, false, false]],
    ['clearing never answered', 'clear', true, -1, [false, false, false]],
  ])('after a removal: %s', (_, action, alarms, code, [reload, clear, endEdit]) => {
    expect(afterRemoval(action, alarms, code)).toEqual({ reload, clear, endEdit })
  })

  // Content counts as gone for either reason alone: type -1 even with data present, or null data
  // with an ordinary type.
  it.each<[number, CollectionRow, ReturnType<typeof collectLook>]>([
    [1, row(1, 0, art(1)), 'standard'],
    [2, row(1, -1, art(2), 0), 'invalid'],
    [2, row(1, 0, null), 'invalid'],
    [3, row(1, 0, art(4)), 'guideTime'],
    [3, row(1, 0, art(6)), 'guideDate'],
    [3, row(1, 0, art(5)), 'answer'],
    [3, row(1, 0, art(7)), 'knowledge'],
    [3, row(1, 0, art(8)), null],
    [3, row(1, 1, { id: 1 } as never), 'maintenance'],
    [3, row(1, -1, null, 1), 'invalid'],
  ])('draws a row of tab %i as %s', (tab, r, look) => expect(collectLook(tab, r)).toBe(look === undefined ? null : look))

  it('opens an article by its category, nothing for another', () => {
    expect([1, 2, 4, 5, 6, 7, 8].map((categoryId) => articleRoute({ categoryId }))).toEqual([
      '/pages/academy/standard/detailmsg', '/pages/academy/standard/detailmsg', '/pages/academy/experclass/guideDetail', '/pages/academy/experclass/answerdetail',
      '/pages/academy/experclass/materialDetail', '/pages/academy/experclass/knowledgedetail', null,
    ])
  })

  it('sends the chosen rows in list order, an article and a guide of the same id kept apart', () => {
    const rows: CollectItem[] = [row(7, 0, art(4)), row(7, 1, { id: 7 } as never), row(9, -1, null, 1), row(3, 0, art(6))]
    // The keys are given in reverse, yet the result follows the list. `0:7` is not chosen, so the
    // article with id 7 stays out while the guide `1:7` goes in; row 9 is gone and is keyed by its
    // former kind, 1.
    expect(selectionOf(rows, new Set(['0:3', '1:9', '1:7']))).toEqual({
      ids: [7, 9, 3],
      cancelInfo: [{ cmsId: 7, fromType: 1 }, { cmsId: 9, fromType: 1 }, { cmsId: 3, fromType: 0 }],
    })
    // Alarms have no `type`, so their key is the bare id and they add nothing to `cancelInfo`.
    expect(selectionOf([{ id: 31 }, { id: 32 }] as CollectItem[], new Set(['32']))).toEqual({ ids: [32], cancelInfo: [] })
  })
})
