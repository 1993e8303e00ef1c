/*
 * Opens the detail of one entry and checks its request and its sections, through a late reply, a
 * refusal and an unusual id. The same id goes into the screen's query and into the path the fake
 * server answers, so a wrongly built path would find no answer there.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'

const record = (type: unknown) => ({
  id: 803,
  ename: '钱江造纸',
  type,
  basinfo: '近期检查发现环境问题。',
  detaildes: '废水总排口 COD 超标 3 次。',
  lawsitu: '责令限期整改。',
  rectifycomments: '30 日内完成整改。',
  accessory: '/files/demo/sign.png',
})

async function open(answer: Answer, id = '803') {
  const s = await openScreen(`/pages/home/redblacklist/redBlackDetail?id=${id}`, { user: { id: 101, userType: 1 }, server: { [`ops/rblist/${id}`]: answer } })
  await s.settle()
  return s
}
const sections = (s: OpenedScreen) => s.screen().findAll('[data-testid="rb-section"]').map((x) => [x.find('h3').text(), x.find('[role="textbox"]').text()])

describe('the red and black list entry', () => {
  // The type may come as a number or as text; type 2 has no opinion, so its text stays hidden
  // although the record holds one.
  it.each<[unknown, string | null]>([
    [1, '整改意见'],
    ['0', '鼓励意见'],
    [2, null],
  ])('shows an entry of type %j with its opinion under %s, and no attachment', async (type, opinion) => {
    const s = await open(ok(record(type)))
    expect(s.calls('ops/rblist/803').map((c) => c.query)).toEqual([{}])
    const three = [
      ['基本情况', '近期检查发现环境问题。'],
      ['详细说明', '废水总排口 COD 超标 3 次。'],
      ['执法情况', '责令限期整改。'],
    ]
    expect(sections(s)).toEqual(opinion ? [...three, [opinion, '30 日内完成整改。']] : three)
    // The record does carry an `accessory`, so this shows that the screen leaves it out.
    expect(s.screen().text()).not.toMatch(/附件|sign\.png/)
  })

  it('keeps its three empty boxes until a late reply, and offers the retry line after a refusal', async () => {
    // Set when the server entry is called, so it can be used only once the screen has sent its
    // request.
    let answer!: (reply: ReturnType<typeof ok>) => void
    const s = await open(() => new Promise((r) => (answer = r)))
    expect(sections(s)).toEqual([
      ['基本情况', ''],
      ['详细说明', ''],
      ['执法情况', ''],
    ])
    answer(ok(record(1)))
    await flushPromises()
    expect(sections(s)).toHaveLength(4)

    const failed = await open(refused('记录不存在'))
    expect(failed.toasts()).toEqual(['记录不存在'])
    // After a refusal the boxes stay in place, empty, beside the retry line.
    expect(sections(failed).map(([, text]) => text)).toEqual(['', '', ''])
    expect(failed.screen().text()).toContain('加载失败,点击重试')
  })

  // The query's `a%2Fb` stands for `a/b`. Unencoded, its slash would split the path into a further
  // segment.
  it('puts an id that is no number into the path encoded', async () => {
    const s = await open(ok(record(0)), 'a%2Fb')
    expect(s.calls('ops/rblist/a%2Fb')).toHaveLength(1)
  })
})
