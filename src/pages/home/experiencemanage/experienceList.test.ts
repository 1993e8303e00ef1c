/*
 * Checks the experience list's tab labels on their own, then the whole screen against a server
 * that answers the counts and the paged rows. Tests open the screen with a chosen total, act by
 * typing, tapping, emitting an event or picking a tab, and compare the recorded request bodies.
 * The recurring question is which actions ask for the counts again and which reload just the rows.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, ok, type Call } from '@/testing/screen'
import countTabs from '@/components/countTabs.vue'
import { tabLabels } from './experienceList.rules'

const LIST = '/pages/home/experiencemanage/experienceList'
const ME = 105

/**
 * Ids are page times 10 plus the index, so the first row of page 1 has id 10, the one expected
 * when a row is opened.
 */
const rows = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: page * 10 + i, experienceTheme: `经验${page}-${i}`, experienceType: '1', experienceClass: '2', creatorName: '刘洋' }))

/**
 * The total decides the pages: 6 gives 5 rows on page 1 and min(5, 6 - 5) = 1 on page 2, and a
 * later page is empty.
 */
async function open(total: number) {
  const s = await openScreen(LIST, {
    user: { id: ME, userType: 4 },
    server: {
      'cms/experience_share/header_num': ok({ wait: 6, unPass: 1, pass: 0 }),
      'cms/experience_share/page_user': (c: Call) => {
        // Paging travels in the request body here, not in the query.
        const page = Number((c.body as { page: number }).page)
        return ok({ list: rows(page, Math.max(0, Math.min(5, total - (page - 1) * 5))), total })
      },
    },
  })
  await s.settle()
  return s
}

describe('experience list', () => {
  it('labels the tabs with their counts', () => {
    expect(tabLabels({})).toEqual(['待审核(0)', '已驳回(0)', '已通过(0)'])
    expect(tabLabels({ wait: 6, unPass: 1, pass: 2 })).toEqual(['待审核(6)', '已驳回(1)', '已通过(2)'])
  })

  it('asks counts and the first page of 待审核 as the signed-in user, and opens a row', async () => {
    const s = await open(6)
    // The user id is a number at sign-in but is sent as a string in both requests.
    expect(s.calls('cms/experience_share/header_num')[0].body).toEqual({ userType: 4, userId: String(ME) })
    expect(s.calls('cms/experience_share/page_user')[0].body).toEqual({ page: 1, limit: 5, content: '', queryScope: 0, userId: String(ME), userType: 4 })
    expect(s.screen().text()).toContain('待审核(6)')
    await s.screen().find('.exp-list__row').trigger('click')
    await s.settle()
    expect(s.routes().at(-1)).toBe('pages/home/experiencemanage/experiencedetail/exprienceDetail')
    expect(s.entry().query).toEqual({ id: '10', type: 'detail' })
  })

  it('searches the current tab with the typed title, without asking the counts again', async () => {
    const s = await open(2)
    const input = s.screen().find('input[type="search"]')
    await input.setValue('泵管')
    await input.trigger('keyup.enter')
    await s.settle()
    expect(s.calls('cms/experience_share/page_user').at(-1)!.body).toMatchObject({ page: 1, content: '泵管', queryScope: 0 })
    expect(s.calls('cms/experience_share/header_num')).toHaveLength(1)
  })

  it('reloads counts and the first page when an entry changed', async () => {
    const s = await open(2)
    const { appEvents } = await import('@/platform/events')
    // Sent after the first load has settled, so the second counts request and the second page 1
    // can be put down to the event.
    appEvents.emit('updateExperience', {})
    await s.settle()
    expect(s.calls('cms/experience_share/header_num')).toHaveLength(2)
    expect(s.calls('cms/experience_share/page_user').map((c) => (c.body as { page: number }).page)).toEqual([1, 1])
  })

  // Each case lists the picks, the scopes expected in request order, and the number of counts
  // requests. Both lists include the first load, scope 0 with one counts request. In the second
  // case the tap on tab 0 adds scope 0 and a second counts request, and the swipe to tab 2 adds
  // scope 2 without one, giving [0, 0, 2] and 2.
  it.each([
    ['a tap on another tab loads it once, with the counts', [['tap', 1]], [0, 1], 2],
    ['a tap on the current tab reloads it; a swipe after it loads the tab it lands on', [['tap', 0], ['swipe', 2]], [0, 0, 2], 2],
    ['a swipe loads the tab without the counts', [['swipe', 1]], [0, 1], 1],
  ] as const)('%s', async (_name, events, scopes, countCalls) => {
    const s = await open(2)
    const tabs = s.screen().findComponent(countTabs)
    // Emits straight from the tab component, the index first and the manner second. The picks
    // follow one another without waiting, so none of them may swallow the next one's load.
    for (const [by, index] of events) tabs.vm.$emit('pick', index, by)
    await s.settle()
    expect(s.calls('cms/experience_share/page_user').map((c) => (c.body as { queryScope: number }).queryScope)).toEqual(scopes)
    expect(s.calls('cms/experience_share/header_num')).toHaveLength(countCalls)
  })
})
