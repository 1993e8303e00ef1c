/*
 * Opens the alarm broadcast of enterprise 31 against a faked `dm/quality/alarmNews` and compares
 * the cards with the reply. `openBroad` takes the answer, so one helper serves a list, a reply
 * held open and a refusal. `cards` reduces the page to title, meta text and the classes of the
 * state.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type Answer } from '@/testing/screen'

const BROAD = '/pages/home/warningbroad?eid=31'

async function openBroad(answer: Answer) {
  const s = await openScreen(BROAD, { user: { id: 104, userType: 3 }, server: { 'dm/quality/alarmNews': answer } })
  await s.settle()
  return s
}
/**
 * The third entry reads the last span of the meta line. Without a state label that is the time
 * itself, hence `broad__time` for status 7.
 */
const cards = (s: Awaited<ReturnType<typeof openBroad>>) =>
  s.screen().findAll('[data-testid="alarm-news"]').map((c) => [c.find('.broad__title').text(), c.find('.broad__meta').text(), c.find('.broad__meta span:last-child').classes()])

describe('the alarm broadcast', () => {
  it('lists the enterprise\'s alarm news in reply order, 0 as 未处理 and 1 as 已处理, another state without a label', async () => {
    const s = await openBroad(
      ok([
        { monitorName: '二号站', deviceName: '烟气分析仪', alarmName: '超标预警', time: '2024-05-06 13:20', status: 0 },
        { monitorName: '一号站', deviceName: 'COD分析仪', alarmName: '恒值预警', time: '2024-05-05 08:00', status: '1' },
        { monitorName: '三号站', deviceName: '数采仪', alarmName: '数据缺失', time: '2024-05-04 09:10', status: 7 },
      ]),
    )
    // The `eid` stays the text it was in the page's address.
    expect(s.calls('dm/quality/alarmNews').map((c) => c.query)).toEqual([{ eid: '31' }])
    expect(cards(s)).toEqual([
      ['二号站 烟气分析仪 超标预警', '2024-05-06 13:20· 未处理', ['ftc_ee6']],
      ['一号站 COD分析仪 恒值预警', '2024-05-05 08:00· 已处理', ['ftc_91']],
      ['三号站 数采仪 数据缺失', '2024-05-04 09:10', ['broad__time']],
    ])
  })

  it('shows a loading state until the reply, a blank page for no news and no cards after a failure', async () => {
    let answer!: (reply: ReturnType<typeof ok>) => void
    // Keeps the resolver, so the request is pending until `answer` is called and the loading text
    // can be checked first.
    const s = await openBroad(() => new Promise((r) => (answer = r)))
    expect(s.screen().text()).toContain('加载中')
    expect(cards(s)).toEqual([])
    answer(ok([]))
    await s.settle()
    expect(s.screen().find('.broad').text()).toBe('')

    const failed = await openBroad(refused('企业不存在或无权查看'))
    expect(cards(failed)).toEqual([])
    expect(failed.toasts()).toEqual(['企业不存在或无权查看'])
    expect(failed.screen().text()).toContain('加载失败,点击重试')
  })
})
