/*
 * Tests the screen where a user chooses which applications stand on the home page. Edits begin
 * with "管理" and stay on the screen until "保存" writes the ids to storage and the app store, or "取消"
 * drops them. The role in `userType` decides the defaults and the full list on offer, and a stored
 * `moduleIds` takes the place of the defaults. Tests tap tiles by their labels and compare names
 * on screen with the saved ids.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type OpenedScreen } from '@/testing/screen'
import { useAppStore } from '@/store/app'
import { getDB } from '@/common/db'

const CENTRE = '/pages/home/applycenter'

async function openCentre(userType: number, moduleIds?: number[]) {
  // `moduleIds` is left out of storage altogether when none is given, so that the role's defaults
  // apply. The home page lies below the centre in the stack.
  const s = await openScreen(CENTRE, { user: { id: 300 + userType, userType, username: `demo${userType}` }, storage: moduleIds ? { moduleIds } : {}, below: ['/pages/home/home'] })
  await s.settle()
  return s
}

const names = (s: OpenedScreen, id: 'home-module' | 'all-module') => s.screen().findAll(`[data-testid="${id}"]`).map((t) => t.text())
const head = (s: OpenedScreen, label: string) => s.screen().findAll('.qh-header button').find((b) => b.text() === label || b.attributes('aria-label') === label)!
const badge = (s: OpenedScreen, label: string) => s.screen().find(`[aria-label="${label}"]`)
async function tap(s: OpenedScreen, el: { trigger: (e: string) => Promise<void> }) {
  await el.trigger('click')
  await s.settle()
}

describe('application centre', () => {
  it('edits the home applications in the order added and saves them for the home bar', async () => {
    const s = await openCentre(4)
    expect(s.unanswered()).toEqual([])
    // The folded view counts all four default applications but draws icons for just three of them.
    expect(s.screen().find('[data-testid="home-modules"]').text()).toContain('已收起4个应用')
    expect(s.screen().findAll('.apply-center__preview-icon').map((i) => i.attributes('src'))).toEqual([
      '/static/home/opscenter.webp',
      '/static/home/quality.webp',
      '/static/home/standingbook.webp',
    ])
    expect(names(s, 'all-module')).toEqual(['工单管理', '电子台账', '数据质量', '数据查看', '在线对比', '工况报备', '预警清单', '经验管理'])

    await tap(s, head(s, '管理'))
    expect(s.screen().find('.qh-header').text()).toContain('取消')
    for (const name of ['在线对比', '工况报备', '预警清单', '经验管理']) await tap(s, badge(s, `添加${name}`))
    // Removing and adding again moves an application to the end, which is why id 3 is last in the
    // saved list.
    await tap(s, badge(s, '移除数据质量'))
    await tap(s, badge(s, '添加数据质量'))
    expect(names(s, 'home-module')).toEqual(['工单管理', '电子台账', '数据查看', '在线对比', '工况报备', '预警清单', '经验管理', '数据质量'])
    // Every application of the role is on the home list now: nothing more to add.
    expect(s.screen().findAll('[data-testid="all-module"] .module-tile__badge')).toHaveLength(0)

    await tap(s, head(s, '保存'))
    // Ids follow the order on screen. Storage and the store must agree.
    expect(getDB('moduleIds')).toEqual([1, 2, 4, 5, 6, 7, 12, 3])
    expect(useAppStore().moduleIds).toEqual([1, 2, 4, 5, 6, 7, 12, 3])
    expect(s.screen().findAll('.module-tile__badge')).toHaveLength(0)
    expect(s.toasts()).toEqual([])
  })

  it('refuses the tenth with the limit text, and "取消" drops unsaved edits', async () => {
    const s = await openCentre(1, [1, 2, 3, 4, 5, 6, 7, 8])
    await tap(s, head(s, '管理'))
    await tap(s, badge(s, '添加企业列表'))
    // Eight are stored, so "企业列表" becomes the ninth and is accepted; this one would be the tenth
    // and is refused with a toast.
    await tap(s, badge(s, '添加运维列表'))
    expect(s.toasts()).toEqual(['首页区块最多添加9个应用,超出的部分请先移除后再添加'])
    expect(names(s, 'home-module').at(-1)).toBe('企业列表')
    expect(names(s, 'home-module')).toHaveLength(9)

    await tap(s, head(s, '取消'))
    expect(names(s, 'home-module')).toHaveLength(8)
    // Cancelling restores the list from before the edit, and storage was not touched by the edits.
    expect(getDB('moduleIds')).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(s.screen().findAll('.module-tile__badge')).toHaveLength(0)
  })

  it('saving an empty choice falls back to the defaults; in viewing mode a tile opens its screen from the centre', async () => {
    const s = await openCentre(0, [7])
    await tap(s, head(s, '管理'))
    await tap(s, badge(s, '移除预警清单'))
    await tap(s, head(s, '保存'))
    // An empty choice is stored as an empty list, not as the defaults. The defaults appear when
    // the list is shown again, as the names below prove.
    expect(getDB('moduleIds')).toEqual([])
    expect(useAppStore().moduleIds).toEqual([])
    await tap(s, head(s, '管理'))
    await tap(s, head(s, '取消'))
    expect(names(s, 'home-module')).toEqual(['工单管理', '数据查看', '工况报备', '预警清单'])

    await tap(s, s.screen().findAll('[data-testid="all-module"]').find((t) => t.text() === '运维列表')!)
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/home/environment/operationlist', { type: 'applycenter' }])
  })

  it('shows a director the ten defaults, which stand unchanged, and offers no add until fewer than nine remain', async () => {
    const s = await openCentre(3)
    expect(s.screen().find('[data-testid="home-modules"]').text()).toContain('已收起10个应用')
    await tap(s, head(s, '管理'))
    await tap(s, head(s, '保存'))
    // Ten ids are above the limit of nine, yet saving keeps them all: the limit is checked when
    // adding, not when saving.
    expect(getDB('moduleIds')).toEqual([1, 9, 3, 2, 10, 4, 6, 7, 5, 12])

    await tap(s, head(s, '管理'))
    await tap(s, badge(s, '移除经验管理'))
    // Ten less one leaves nine, which is still the limit, so the add is refused. After one more
    // removal eight remain and the same add succeeds as the ninth.
    await tap(s, badge(s, '添加经验管理'))
    expect(s.toasts()).toEqual(['首页区块最多添加9个应用,超出的部分请先移除后再添加'])
    await tap(s, badge(s, '移除在线对比'))
    await tap(s, badge(s, '添加经验管理'))
    expect(names(s, 'home-module').slice(-2)).toEqual(['预警清单', '经验管理'])
  })
})
