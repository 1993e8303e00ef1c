/*
 * Checks the role tables of the home tab without mounting anything. A helper gathers the answers
 * of the tab, shortcut, quick-entry, order and widget rules into one object per user type, so that
 * a change in one table shows up as a changed row here. Further cases check the tile routes, the
 * sums of the supervision reply and the presence of each named picture on disk.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { roleOf } from '@/common/roles'
import { tabsFor } from '@/pages/index/tabSets'
import { loadsCurrentOrder, QUICK_ENTRY, quickEntryOf, roleWidgets, showsCountdown, supervisionCounts } from './home.rules'
import { AVATAR_FALLBACK, NOTICE_ICONS } from './mapNav.rules'
import { homeModules, iconUrl, moduleArr, showsMoreTile } from './modules.rules'

/** What the home tab of each role code holds below the common header, banners and current-task card. */
function composition(userType: number) {
  // The numeric user type is turned into a role once, and the rules below take that role. The
  // order entry tests loadsCurrentOrder first, so showsCountdown matters only for roles that load
  // an order.
  const role = roleOf(userType)
  const entry = quickEntryOf(role)
  return {
    home: tabsFor(role)[0].widget === 'Home',
    shortcuts: homeModules([], role).map((m) => m.id),
    more: showsMoreTile(role),
    quickEntry: entry ? [...entry.tiles.map((t) => t.label), ...(entry.banner ? ['新建工单'] : [])] : [],
    counters: entry?.load ?? null,
    order: !loadsCurrentOrder(role) ? 'notices only' : showsCountdown(role) ? 'countdown' : 'status line',
    widgets: roleWidgets(role).map((w) => w.widget),
  }
}

describe('the home tab of each role', () => {
  // For user type 3 the three tile labels are followed by 新建工单, which the helper adds because that
  // set has a banner route. User type 5 matches no quick-entry set, so its list is empty and its
  // counters are null.
  it.each([
    [0, { shortcuts: [1, 4, 6, 7], more: true, quickEntry: ['工况报备', '一键派单'], counters: null, order: 'status line', widgets: ['dataqualityline'] }],
    [1, { shortcuts: [1, 8, 6, 7], more: true, quickEntry: [], counters: null, order: 'notices only', widgets: ['companyRank', 'dataqualityring', 'ywquality'] }],
    [2, { shortcuts: [1, 8, 6, 7], more: true, quickEntry: [], counters: null, order: 'notices only', widgets: ['companyRank', 'dataqualityring', 'ywquality'] }],
    [3, { shortcuts: [1, 9, 3, 2, 10, 4, 6, 7, 5, 12], more: false, quickEntry: ['超期工单', '待审核单', '待接受单', '新建工单'], counters: 'taskTotals', order: 'status line', widgets: [] }],
    [4, { shortcuts: [1, 3, 2, 4], more: true, quickEntry: ['超期工单', '待审核单', '新建工单'], counters: 'taskTotals', order: 'countdown', widgets: ['warnBroad'] }],
    [5, { shortcuts: [], more: true, quickEntry: [], counters: null, order: 'status line', widgets: [] }],
    [6, { shortcuts: [1, 8, 6, 7], more: true, quickEntry: ['督办单', '联系单'], counters: 'supervision', order: 'notices only', widgets: ['companyRank', 'countWarning', 'dataqualityring'] }],
    [7, { shortcuts: [1, 8, 6, 7], more: true, quickEntry: ['督办单', '联系单'], counters: 'supervision', order: 'notices only', widgets: ['companyRank', 'countWarning', 'dataqualityring'] }],
  ])('userType %i', (userType, expected) => {
    expect(composition(userType)).toEqual({ home: true, ...expected })
  })

  it.each([8, 9])('userType %i has no home tab', (userType) => {
    // Only the first tab is looked at; the other parts of the composition are not checked for
    // these two.
    expect(composition(userType).home).toBe(false)
  })

  it.each([
    ['director', 3, ['/pages/home/operationsuper/workorder?type=home&queryType=3', '/pages/home/operationsuper/workorder?type=home&queryType=0&taskStatus=3', '/pages/home/operationsuper/workorder?type=home&queryType=0&taskStatus=1']],
    ['operations person', 4, ['/pages/home/operationsuper/workorder?type=home&queryType=3', '/pages/home/operationsuper/workorder?type=home&queryType=1&taskStatus=3']],
    ['supervisor', 6, ['/pages/home/operationsuper/workorder?type=home&taskStatus=6', '/pages/home/operationsuper/workorder?type=home&taskStatus=6']],
    ['owner', 0, ['/pages/home/specialevent/specialAdd?type=home', '/pages/home/operationsuper/workorderadd?type=home']],
  ])('the %s\'s tiles open the lists and forms with their queries', (_who, userType, urls) => {
    // Compares whole routes in tile order, so the order of the query parameters counts as well.
    expect(quickEntryOf(roleOf(userType))!.tiles.map((t) => t.url)).toEqual(urls)
  })

  it('adds supervision orders (-3, -5) and contact orders (-4, -6), a missing type counting 0', () => {
    expect(supervisionCounts({ '-3': 2, '-4': 3, '-5': 5, '-6': 7 })).toEqual({ spNum: 7, contactNum: 10 })
    // The absent -5 becomes NaN and counts 0, giving 4 + 0; the text '1' is converted to a number,
    // giving 0 + 1.
    expect(supervisionCounts({ '-3': 4, '-6': '1' })).toEqual({ spNum: 4, contactNum: 1 })
  })
})

describe('the pictures the home tab names', () => {
  // Tiles without an image, such as those of the supervisors, add nothing to the list.
  const named = [
    ...moduleArr.map((m) => iconUrl(m.icon)),
    iconUrl('more.webp'),
    ...QUICK_ENTRY.flatMap((set) => set.tiles.flatMap((t) => (t.image ? [`/static/home/${t.image}`] : []))),
    '/static/home/wd4.webp',
    '/static/home/map1.webp',
    ...Object.values(NOTICE_ICONS),
    AVATAR_FALLBACK,
  ]
  // The set drops names used more than once, so each file is tested a single time.
  it.each([...new Set(named)])('%s is a file of the app', (url) => {
    expect(existsSync(join(__dirname, '../../../public', url))).toBe(true)
  })
})
