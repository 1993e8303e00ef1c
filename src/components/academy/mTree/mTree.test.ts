/*
 * Mounts the classification tree and follows its taps from the drawn lines to the emitted `click`
 * payloads, which are then fed to `opensList`. Arrow taps and text taps are kept apart throughout,
 * since both emit but only an arrow tap expands. The first test builds on its own earlier taps: a
 * deeper line can be found only after its parent was opened.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import mTree from './mTree.vue'
import { opensList, type TreeNode, type TreePayload } from './mTree.rules'

/**
 * Three shapes of node: with children, without `sub`, and with an empty `sub`. Only the first
 * shape gets an arrow icon.
 */
const TREE: TreeNode[] = [
  { id: 11, treeName: '国家标准', sub: [{ id: 111, treeName: '水质监测' }, { id: 112, treeName: '废气监测', sub: [{ id: 1121, treeName: '烟气连续监测' }] }] },
  { id: 12, treeName: '地方标准' },
  { id: 13, treeName: '行业标准', sub: [] },
]
const texts = (w: VueWrapper) => w.findAll('[data-testid="tree-text"]').map((t) => t.text())
/**
 * Matches the whole text of a line, so a name contained in another cannot be picked by mistake.
 */
const line = (w: VueWrapper, name: string) => w.findAll('.tree-node__line').find((l) => l.text() === name)!
const clicks = (w: VueWrapper) => (w.emitted('click') ?? []).map(([p]) => p as TreePayload)

describe('the classification tree', () => {
  it('starts collapsed, expands a parent at its arrow and passes every depth’s taps on', async () => {
    const w = mount(mTree, { props: { treeData: TREE } })
    expect(texts(w)).toEqual(['国家标准', '地方标准', '行业标准'])
    expect(w.findAll('[data-testid="tree-arrow"] .van-icon')).toHaveLength(1)
    await line(w, '国家标准').find('[data-testid="tree-arrow"]').trigger('click')
    expect(texts(w)).toEqual(['国家标准', '水质监测', '废气监测', '地方标准', '行业标准'])
    await line(w, '废气监测').find('[data-testid="tree-arrow"]').trigger('click')
    await line(w, '烟气连续监测').find('[data-testid="tree-text"]').trigger('click')
    await line(w, '地方标准').find('[data-testid="tree-arrow"]').trigger('click')
    await line(w, '国家标准').find('[data-testid="tree-text"]').trigger('click')
    // Taps at the arrow carry no `type`, even on the leaf 12, and a nested node's tap reaches the
    // root's `click` as its own node.
    expect(clicks(w).map((p) => [p.id, p.type])).toEqual([
      [11, undefined],
      [112, undefined],
      [1121, 'direct'],
      [12, undefined],
      [11, 'direct'],
    ])
    // a tap on the text flips nothing
    expect(texts(w)).toContain('烟气连续监测')
    expect(line(w, '国家标准').classes()).toContain('tree-node__line--open')
    // 11 and 112 have a `sub` and were tapped at the arrow, so they open no list; 12 does for lack
    // of a `sub`, the other two because their text was tapped.
    expect(clicks(w).map(opensList)).toEqual([false, false, true, true, true])
  })

  it('expands nothing when not collapsible, and opens a node marked expanded or told so later', async () => {
    const fixed = mount(mTree, { props: { treeData: TREE, collapsible: false } })
    await line(fixed, '国家标准').find('[data-testid="tree-arrow"]').trigger('click')
    // The tap is still emitted although nothing expands.
    expect([texts(fixed), clicks(fixed).map((p) => p.id)]).toEqual([['国家标准', '地方标准', '行业标准'], [11]])

    const open = mount(mTree, { props: { treeData: [{ ...TREE[0], collapsed: false }, TREE[1]] } })
    expect(texts(open)).toEqual(['国家标准', '水质监测', '废气监测', '地方标准'])
    // New data must close a node that is already open; the leaf 12 marked expanded adds no line.
    await open.setProps({ treeData: [{ ...TREE[0], collapsed: true }, { ...TREE[1], collapsed: false }] })
    expect(texts(open)).toEqual(['国家标准', '地方标准'])
  })
})
