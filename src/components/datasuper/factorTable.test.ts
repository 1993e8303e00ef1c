import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import factorTable from './factorTable.vue'
import { fakeRowLayout, stillWindow } from '@/testing/rowLayout'

const ROW_PX = 44
const BOX_PX = 300

describe('a long factor table', () => {
  let restore: Array<() => void> = []
  // The windowing code is loaded with the first long table: loaded here first, so a busy machine's first import
  // does not outlast the wait for the window.
  beforeAll(() => import('@/components/pagedList/rowWindowing'))
  beforeEach(() => {
    // A row is 44 px high, the box 300 px.
    restore = [fakeRowLayout((el) => (el.dataset.testid === 'table-row' ? ROW_PX : 0)), stillWindow()]
  })
  afterEach(() => restore.forEach((fn) => fn()))

  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

  async function mountTable(n: number) {
    const rows = Array.from({ length: n }, (_, i) => ({ newTime: `t${i}`, w01018: String(i), 'w01018-tag': i % 3 ? '达标' : '超标' }))
    const wrapper = mount(factorTable, {
      attachTo: document.body,
      props: { columns: [{ name: 'newTime', label: '时间' }, { name: 'w01018', label: '化学需氧量' }], rows, states: [], finished: false },
      global: { stubs: { 'van-icon': true, 'van-action-sheet': true } },
    })
    const box = wrapper.find('[data-testid="table-box"]').element as HTMLElement
    Object.defineProperty(box, 'clientHeight', { value: BOX_PX })
    // The table starts at the top of its box: scrolled, it moves up by as much.
    const body = wrapper.find('.factor-table__body').element as HTMLElement
    body.getBoundingClientRect = () => ({ top: -box.scrollTop }) as DOMRect
    for (let i = 0; i < 50 && (i < 2 || wrapper.findAll('[data-testid="table-row"]').length > 100); i++) {
      await flushPromises()
      await frame()
    }
    await flushPromises()
    const drawn = () => ({
      times: wrapper.findAll('[data-testid="time-cell"]').map((c) => c.text()),
      values: wrapper.findAll('[data-testid="table-row"]').map((r) => r.find('td').text()),
      striped: wrapper.findAll('[data-testid="table-row"]').map((r) => r.classes('factor-table__row--even')),
      space: [body.style.paddingTop, body.style.paddingBottom],
    })
    const scrollTo = async (top: number) => {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
      await frame()
      await flushPromises()
    }
    return { wrapper, drawn, scrollTo }
  }
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

  it('draws the rows in the box and a box either side, both columns alike, and brings back rows scrolled back to', async () => {
    const s = await mountTable(2000)
    // 0..300 in the box, 300 px below it: fourteen rows.
    expect(s.drawn().times).toEqual(range(0, 14).map((i) => `t${i}`))
    expect(s.drawn().space).toEqual(['0px', `${1986 * ROW_PX}px`])

    await s.scrollTo(1000 * ROW_PX)
    const far = s.drawn()
    expect(far.times).toEqual(range(993, 1014).map((i) => `t${i}`))
    expect(far.values.map((v) => v.replace(/\D/g, ''))).toEqual(range(993, 1014).map(String))
    // Stripes follow a row's place in the whole table.
    expect(far.striped).toEqual(range(993, 1014).map((i) => i % 2 === 1))
    expect(far.space).toEqual([`${993 * ROW_PX}px`, `${(2000 - 1014) * ROW_PX}px`])

    await s.scrollTo(0)
    expect(s.drawn().times.slice(0, 3)).toEqual(['t0', 't1', 't2'])
    s.wrapper.unmount()
  })

  it('draws a short table whole, without space around it', async () => {
    const s = await mountTable(40)
    expect(s.drawn().times).toHaveLength(40)
    expect(s.drawn().space).toEqual(['', ''])
    s.wrapper.unmount()
  })
})
