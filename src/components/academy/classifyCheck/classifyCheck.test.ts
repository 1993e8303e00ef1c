/*
 * Mounts the chooser on a prepared state to check what it draws and emits, then drives
 * `answerChoice` directly, with no component, to check how a state moves between levels. The two
 * halves meet only in the shape of the state. The second test is one running sequence: each tap
 * works on the lists and labels the tap before left behind, so its steps cannot be reordered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import classifyCheck from './classifyCheck.vue'
import { answerChoice, initialChooser, type ChooserEntry } from './classifyCheck.rules'

/**
 * Covers both outcomes on the first two levels: 11 and 112 have children, while 12 and 111 are
 * leaves.
 */
const FIRST: ChooserEntry[] = [
  { id: 11, treeName: '国家标准', sub: [{ id: 111, treeName: '水质监测' }, { id: 112, treeName: '废气监测', sub: [{ id: 1121, treeName: '烟气' }] }] },
  { id: 12, treeName: '地方标准' },
]

describe('the classification chooser', () => {
  it('lists the current level, marks its label and chosen entries, and raises every tap for the host', async () => {
    const state = { ...initialChooser(FIRST), levelIndex: 1 as const, levelJson: { one: '国家标准', two: '请选择', three: '' } }
    // The empty `treeName` makes the entry's text fall back to `name`, as it does for a region.
    state.twoLevel = [{ id: 111, treeName: '', name: '杭州市', selected: true }, { id: 112, treeName: '废气监测' }]
    const w = mount(classifyCheck, { props: { basedata: state, ind: 3 } })
    expect(w.findAll('[data-testid="chooser-level"]').map((l) => l.text())).toEqual(['国家标准', '请选择', ''])
    expect(w.find('.classify-check__level--current').text()).toBe('请选择')
    const entries = w.findAll('[data-testid="chooser-entry"]')
    expect(entries.map((e) => [e.text(), e.classes().includes('classify-check__entry--selected'), e.find('.van-icon').exists()])).toEqual([
      ['杭州市', true, true],
      ['废气监测', false, false],
    ])
    await entries[1].trigger('click')
    await w.findAll('[data-testid="chooser-level"]')[0].trigger('click')
    await w.find('[aria-label="关闭"]').trigger('click')
    // The tapped entry travels with its position in the list and the host's own `ind`, here 3.
    expect(w.emitted('levelTypeSelect')).toEqual([[state.twoLevel[1], { index: 1, ind: 3 }, 1, state]])
    expect(w.emitted('levelSelect')).toEqual([[0, state]])
    expect(w.emitted('resetLevel')).toEqual([[1]])

    await w.setProps({ basedata: { ...state, levelIndex: 2, threeLevel: [] }, showTitle: false })
    // An empty third level draws no entries and no filler text; with the title off, only the
    // joined labels remain.
    expect([w.findAll('[data-testid="chooser-entry"]').length, w.text()]).toEqual([0, '国家标准请选择'])
  })

  it('answers a tap: a parent opens its children under "请选择", a leaf clears the labels below, the last tap is the choice', () => {
    const state = initialChooser(FIRST)
    expect(answerChoice(state, state.oneLevel[0], 0)).toEqual({ id: 11, name: '国家标准' })
    expect([state.levelIndex, state.levelJson, state.twoLevel.map((e) => [e.id, e.selected])]).toEqual([1, { one: '国家标准', two: '请选择', three: '' }, [[111, false], [112, false]]])
    expect(answerChoice(state, state.twoLevel[1], 1)).toEqual({ id: 112, name: '废气监测' })
    expect([state.levelIndex, state.levelJson.three, state.threeLevel.map((e) => e.id)]).toEqual([2, '请选择', [1121]])
    answerChoice(state, state.threeLevel[0], 2)
    expect(state.levelJson).toEqual({ one: '国家标准', two: '废气监测', three: '烟气' })
    // A leaf never moves `levelIndex`, so going back to the first level has to be done by hand
    // before entry 12 is tapped.
    state.levelIndex = 0
    expect(answerChoice(state, state.oneLevel[1], 0)).toEqual({ id: 12, name: '地方标准' })
    expect([state.levelIndex, state.levelJson]).toEqual([0, { one: '地方标准', two: '', three: '' }])
    // A region has neither `treeName` nor `sub`, so its text comes from `name` and its next level
    // from `children`.
    const regions = initialChooser([{ id: 5, name: '浙江省', children: [{ id: 51, name: '杭州市' }] }])
    expect(answerChoice(regions, regions.oneLevel[0], 0)).toEqual({ id: 5, name: '浙江省' })
    expect(regions.twoLevel.map((e) => e.name)).toEqual(['杭州市'])
  })
})
