/*
 * Checks the section order screen by itself: which rows it lists for a given stored order, and
 * what a pin changes. A pin has three results that must agree, the rows on screen, the stored
 * order and the order in the `customUpdate` event. The screen works from storage alone, so no
 * request may be made.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'

const DIRECTOR = { id: 104, userType: 3 }
const rows = (s: Awaited<ReturnType<typeof openScreen>>) => s.screen().findAll('[data-testid="report-section"]').map((r) => r.text())

describe('report section order screen', () => {
  it.each([
    ['no stored order', undefined, ['预警统计', '质量排名', '企业排名', '工单统计']],
    ['an empty stored order', [], ['预警统计', '质量排名', '企业排名', '工单统计']],
    ['a stored order', [{ id: 2, label: '企业排名' }, { id: 3, label: '工单统计' }, { id: 0, label: '预警统计' }, { id: 1, label: '质量排名' }], ['企业排名', '工单统计', '预警统计', '质量排名']],
  ])('lists the sections in %s, without a request', async (_name, customreport, labels) => {
    // Without a stored order the key is left out altogether, which differs from storing undefined
    // under it.
    const s = await openScreen('/pages/home/reportcustom', { user: DIRECTOR, storage: customreport === undefined ? {} : { customreport } })
    await s.settle()
    expect(rows(s)).toEqual(labels)
    expect(s.calls()).toEqual([])
  })

  it('pins a section of a stored order to the top, keeping the others in their order, stores and announces it', async () => {
    const heard: unknown[] = []
    const listen = (payload: unknown) => heard.push(payload)
    appEvents.on('customUpdate', listen)
    const stored = [{ id: 2, label: '企业排名' }, { id: 3, label: '工单统计' }, { id: 0, label: '预警统计' }, { id: 1, label: '质量排名' }]
    const s = await openScreen('/pages/home/reportcustom', { user: DIRECTOR, storage: { customreport: stored } })
    await s.settle()
    await s.screen().find('[aria-label="置顶预警统计"]').trigger('click')
    await s.settle()
    appEvents.off('customUpdate', listen)
    // The stored ids are 2, 3, 0, 1; pinning 0 moves it to the front and leaves 2, 3, 1 as they
    // were.
    const ids = [0, 2, 3, 1]
    expect(rows(s)).toEqual(['预警统计', '企业排名', '工单统计', '质量排名'])
    expect((s.storage.get('qvm_customreport') as { id: number }[]).map((x) => x.id)).toEqual(ids)
    // Comparing the whole list also proves that one tap announces the order just once.
    expect(heard.map((p) => (p as { listData: { id: number }[] }).listData.map((x) => x.id))).toEqual([ids])
    expect(s.calls()).toEqual([])
  })
})
