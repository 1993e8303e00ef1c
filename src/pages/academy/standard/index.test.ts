/*
 * Opens the classification tree screen with a canned tree and checks its request, its lines and
 * where each tap leads. `open` mounts it for a given status, and `line` and `texts` find or list
 * the nodes visible at that moment. A node's two tap targets, text and arrow, are tested apart
 * because they act differently on parents and leaves.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, ok, refused, type Answer, type OpenedScreen } from '@/testing/screen'

const TREE = 'cms/base/classify'
const user = { id: 108, userType: 8, username: 'demo8' }
/**
 * Covers both forms of a leaf, without `sub` and with `sub: null`. The "&" in a name must survive
 * being passed in a route.
 */
const NODES = [
  { id: 11, treeName: '国家标准', sub: [{ id: 111, treeName: '水质监测' }, { id: 112, treeName: '废气&监测', sub: [{ id: 1121, treeName: '烟气连续监测' }] }] },
  { id: 12, treeName: '地方标准', sub: null },
]

async function open(status: string, reply: Answer = ok(NODES)) {
  const s = await openScreen(`/pages/academy/standard/index?status=${status}`, { user, server: { [TREE]: reply } })
  await s.settle()
  return s
}
/**
 * Matches the exact text. The `!` hides a missing line from the types only; the case then fails on
 * its next call.
 */
const line = (s: OpenedScreen, name: string) => s.screen().findAll('.tree-node__line').find((l) => l.text() === name)!
const texts = (s: OpenedScreen) => s.screen().findAll('[data-testid="tree-text"]').map((t) => t.text())

describe('the classification tree screen', () => {
  it.each([
    ['1', 1, '标准规范'],
    ['2', 2, '政策速递'],
  ])('status %s asks the tree of category %i under "%s" and searches on that category', async (status, categoryType, title) => {
    const s = await open(status)
    expect(s.calls(TREE).map((c) => c.body)).toEqual([{ categoryType }])
    expect(s.screen().find('.qh-header').text()).toContain(title)
    expect(texts(s)).toEqual(['国家标准', '地方标准'])
    await s.screen().find('[aria-label="搜索"]').trigger('click')
    await s.settle()
    expect([s.routes().at(-1), s.entry().query]).toEqual(['pages/academy/search', { status }])
  })

  it('opens the list of a parent by its text and of a leaf by either part; a parent’s arrow only expands it', async () => {
    const s = await open('1')
    await line(s, '国家标准').find('[data-testid="tree-arrow"]').trigger('click')
    await s.settle()
    expect(s.routes()).toHaveLength(1)
    // One level opens at a time: 烟气连续监测, under 废气&监测, stays out of the list.
    expect(texts(s)).toEqual(['国家标准', '水质监测', '废气&监测', '地方标准'])
    const opened: unknown[] = []
    for (const [name, part] of [['废气&监测', 'tree-text'], ['水质监测', 'tree-arrow'], ['地方标准', 'tree-arrow']]) {
      await line(s, name).find(`[data-testid="${part}"]`).trigger('click')
      await s.settle()
      opened.push([s.routes().at(-1), s.entry().query])
      // Going back must find the tree still expanded, or the next nested line could not be tapped.
      await s.stack.navigateBack(1)
    }
    expect(opened).toEqual([
      ['pages/academy/standard/standardList', { title: '废气&监测', classifyId: '112' }],
      ['pages/academy/standard/standardList', { title: '水质监测', classifyId: '111' }],
      ['pages/academy/standard/standardList', { title: '地方标准', classifyId: '12' }],
    ])
  })

  it('stays empty under its header for an empty tree, and offers a refused one again', async () => {
    const empty = await open('2', ok([]))
    expect([texts(empty), empty.screen().find('.cu-nodata').exists(), empty.screen().text()]).toEqual([[], false, expect.not.stringContaining('加载失败')])

    let reply: Answer = refused('分类加载失败')
    // Looks up `reply` on each request, so the reassignment below reaches the retry.
    const s = await open('1', (c) => (typeof reply === 'function' ? reply(c) : reply))
    expect([texts(s), s.toasts()]).toEqual([[], ['分类加载失败']])
    reply = ok(NODES)
    await s.screen().find('.retry-line').trigger('click')
    await s.settle()
    // Two requests in all: the refused one and the tap's, with no automatic repeat between them.
    expect([texts(s), s.calls(TREE).length]).toEqual([['国家标准', '地方标准'], 2])
  })
})
