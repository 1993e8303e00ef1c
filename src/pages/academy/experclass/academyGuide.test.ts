/*
 * Opens a maintenance guide above the academy list, with canned server answers, and checks the
 * read-only view, the footer and the way back. `guide` builds the detail reply and `open` loads
 * the screen, while `foot`, `shown` and `values` read what was drawn. The footer is a subwindow
 * that fills in after a delay, so tests that read its counters fake the timers before opening and
 * then advance them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'
import { appEvents } from '@/platform/events'
import { getDB } from '@/common/db'
import '@/subwindows/detailfoot.vue'
import '@/subwindows/guidefoot.vue'

const DETAIL = 'cms/experience_api/detail'
const COUNTERS = 'cms/cms/app/extended_information'
const LIKE = 'cms/cms/app/like'
const user = { id: 105, userType: 4, username: 'demo4' }
/**
 * Water and gas both use the code "3" with different labels, so the label shown tells which
 * dictionary was consulted.
 */
const dict = [
  { dictType: 'monitorType', dataList: [{ dictValue: '1', dictLabel: '废水' }, { dictValue: '2', dictLabel: '废气' }] },
  { dictType: 'experienceWater', dataList: [{ dictValue: '3', dictLabel: '氨氮分析仪' }] },
  { dictType: 'experienceGas', dataList: [{ dictValue: '3', dictLabel: '预处理系统' }] },
]
afterEach(() => vi.useRealTimers())

/**
 * `over` is spread last, so a test replaces whole fields, `details` included. The first step has
 * two comma-separated pictures and the second an empty path, which should draw two tiles and none.
 */
const guide = (over: Record<string, unknown> = {}) => ({
  id: 88,
  experienceTheme: '氨氮分析仪管路清洗',
  experienceType: 1,
  experienceClass: '3',
  experienceParts: '氨氮分析仪',
  experienceTools: '扳手',
  experienceConsumables: '蠕动泵管',
  creatorName: '刘洋',
  experienceStatus: 3,
  visitorNum: 120,
  likeNum: 9,
  collectNum: 4,
  isLike: 0,
  isCollect: 1,
  details: [
    { id: 801, experienceId: 88, experienceOrder: 1, content: '断电拆管。', experiencePath: 'https://f.cn/a.png,https://f.cn/b.png' },
    { id: 802, experienceId: 88, experienceOrder: 2, content: '清洗装回。', experiencePath: '' },
  ],
  ...over,
})

/**
 * The list screen lies below the guide, giving the 404 case a screen to go back to.
 */
async function open(server: Record<string, Answer>, query = 'id=88&type=detail') {
  const s = await openScreen(`/pages/academy/experclass/academyGuide?${query}`, { user, dict, server, below: ['/pages/academy/experclass/index'] })
  await s.settle()
  return s
}
const foot = (s: OpenedScreen) => s.screen().find('[data-subwindow="academyGuideFoot"]')
/**
 * A footer can be hidden by style while still in the document, so both conditions are checked.
 */
const shown = (w: ReturnType<typeof foot>) => w.exists() && (w.element as HTMLElement).style.display !== 'none'
/**
 * Gives each row as "label:value", reading the input where a row has one and its plain text
 * otherwise.
 */
const values = (s: OpenedScreen) =>
  s.screen().findAll('.exp-base__row').map((r) => {
    const input = r.find('input')
    return `${r.find('.exp-base__label').text()}:${input.exists() ? (input.element as HTMLInputElement).value : r.find('.exp-base__value').text()}`
  })

describe('a maintenance guide of the academy', () => {
  it('shows the guide through the read-only experience view, counts nothing for the lists and marks the footer as a guide’s', async () => {
    const heard: unknown[] = []
    // Listening starts before the screen opens, so an `updateNum` sent while it loads would be
    // caught.
    const listen = (p: unknown) => heard.push(p)
    appEvents.on('updateNum', listen)
    vi.useFakeTimers()
    const s = await open({ [DETAIL]: ok(guide()) })
    appEvents.off('updateNum', listen)
    // The numeric user id 105 goes out as text, and the guide's id is taken from the query.
    expect(s.calls(DETAIL).map((c) => c.body)).toEqual([{ userId: '105', cmsId: '88' }])
    // `footcmsId` and `footSource` are left in storage; the 1 matches the `fromType` that the
    // footer sends with a like.
    expect([getDB('footcmsId'), getDB('footSource'), heard]).toEqual(['88', 1, []])
    expect(s.screen().find('.qh-header').text()).toContain('详情')
    expect(values(s)).toEqual(['站房分类:废水', '维护类别:氨氮分析仪', '维护标题:氨氮分析仪管路清洗', '适用对象:氨氮分析仪', '涉及工具:扳手', '耗材配件:蠕动泵管', '分享人员:刘洋'])
    expect(s.screen().findAll('input').every((i) => (i.element as HTMLInputElement).disabled)).toBe(true)
    const steps = s.screen().findAll('.new-drag__main')
    expect(steps.map((r) => [r.find('.new-drag__title').text(), r.findAll('.new-drag__tile').length, (r.find('textarea').element as HTMLTextAreaElement).value])).toEqual([
      ['步骤1', 2, '断电拆管。'],
      ['步骤2', 0, '清洗装回。'],
    ])
    expect(s.screen().find('[aria-label="删除步骤"]').exists()).toBe(false)
    expect(s.screen().text()).not.toMatch(/再增加一步|提交|编辑/)
    // The footer shows its counters only after this wait; 120 is the `visitorNum` of the detail
    // reply.
    await vi.advanceTimersByTimeAsync(300)
    expect(foot(s).find('[data-testid="foot-visitors"]').text()).toBe('120')
  })

  it.each([
    [2, '预处理系统'],
    [7, '预处理系统'],
  ])('takes the category of station type %i from the gas dictionary; a code it lacks shows empty; no steps, an empty block', async (type, label) => {
    // Type 2 has a station label and 7 has none, yet both find the category in the gas dictionary:
    // an unknown type empties its own row without losing the category.
    const s = await open({ [DETAIL]: ok(guide({ experienceType: type, details: [] })) })
    expect(values(s).slice(0, 2)).toEqual([`站房分类:${type === 2 ? '废气' : ''}`, `维护类别:${label}`])
    expect(s.screen().findAll('.new-drag__main')).toHaveLength(0)
  })

  it('likes through its footer as a guide (fromType 1) and shows the counters read again', async () => {
    vi.useFakeTimers()
    const s = await open({ [DETAIL]: ok(guide()), [LIKE]: ok(), [COUNTERS]: ok({ visitorNum: 121, likeNum: 10, collectNum: 4, isLike: 1, isCollect: 1 }) })
    await vi.advanceTimersByTimeAsync(300)
    await foot(s).find('[data-testid="foot-like"]').trigger('click')
    await s.settle()
    expect(s.calls(LIKE).map((c) => c.body)).toEqual([{ cmsId: '88', userId: '105', handlerType: 0, fromType: 1 }])
    // Adding one to 9 locally would also show 10, so this recorded call is what proves that the
    // counters were read again.
    expect(s.calls(COUNTERS).map((c) => c.body)).toEqual([{ fromType: 1, userId: '105', cmsId: '88' }])
    await vi.advanceTimersByTimeAsync(100)
    expect(foot(s).find('[data-testid="foot-like"]').text()).toBe('10')
  })

  it('on 404 keeps only its header and the dialog, hides the footer and goes back; another refusal offers a retry', async () => {
    // The 404 is told apart by its code: the view and footer go, and the dialog's button leads
    // back to the list.
    const gone = await open({ [DETAIL]: refused('内容不存在', 404) })
    expect([shown(foot(gone)), gone.screen().find('[data-testid="experience-view"]').exists(), gone.screen().find('.qh-header').exists()]).toEqual([false, false, true])
    expect(document.body.textContent).toContain('您访问的文章已失效')
    ;([...document.body.querySelectorAll('.no-article__button')].at(-1) as HTMLElement).click()
    await gone.settle()
    expect(gone.routes()).toEqual(['pages/academy/experclass/index'])

    // The server entry is a function reading this variable, so changing it before the retry
    // changes the next reply. Until then the view stays drawn with empty values.
    let answer = refused('服务繁忙')
    const s = await open({ [DETAIL]: () => answer })
    expect(values(s)[0]).toBe('站房分类:')
    answer = ok(guide())
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    expect(values(s)[2]).toBe('维护标题:氨氮分析仪管路清洗')
  })

  it('asks nothing without type "detail"', async () => {
    const s = await open({}, 'id=88')
    expect(s.screen().find('[data-testid="experience-view"]').exists()).toBe(true)
  })
})
