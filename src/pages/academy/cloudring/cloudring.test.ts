/*
 * Opens the calculator screens through the app's screen stack and works them as a user would, by
 * tile, tab, label and button. The helpers look up the visible form again on each use, so the same
 * steps serve a single calculator and the two-tab ppm one. Each test then reads back the inputs,
 * the result line and the toasts, which are collected in order over the whole test.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { openScreen } from '@/testing/screen'

const HOST = 'pages/academy/cloudring/cloudringDetail'
/**
 * Both parts are encoded because names hold characters such as "/" and "³", as in "ppm与mg/m³".
 */
const host = (type: string, name: string) => `/${HOST}?type=${encodeURIComponent(type)}&name=${encodeURIComponent(name)}`
type Screen = Awaited<ReturnType<typeof openScreen>>

/** The visible form of the screen (the ppm calculator keeps its other tab drawn but hidden). */
const form = (s: Screen) => s.screen().findAll('.calc-form').find((f) => (f.element.parentElement as HTMLElement).style.display !== 'none')!
/**
 * The label must match in full, unit included; a wrong one fails here, not at a later expectation.
 */
const input = (f: DOMWrapper<Element>, label: string) => f.findAll('label').find((l) => l.find('.calc-form__label').text() === label)!.find('input')
const values = (f: DOMWrapper<Element>) => f.findAll('input').map((i) => (i.element as HTMLInputElement).value)
const result = (f: DOMWrapper<Element>) => f.find('[data-testid="calc-result"]')
const press = async (s: Screen, text: '计算' | '重算') => {
  await form(s).findAll('button').find((b) => b.text() === text)!.trigger('click')
  await s.settle()
}
/**
 * Fields are filled one after another, and labels not named keep what they held.
 */
async function fill(s: Screen, fields: Record<string, string>) {
  for (const [label, value] of Object.entries(fields)) await input(form(s), label).setValue(value)
}

describe('calculator menu', () => {
  it('lists the eight calculators and opens the host with the tile’s key and name', async () => {
    const s = await openScreen('/pages/academy/cloudring/index', { real: [`/${HOST}`] })
    await s.settle()
    const tiles = s.screen().findAll('.cloudring__tile')
    expect(tiles.map((t) => t.text())).toEqual(['ppm与mg/m³', '流速计算', '湿烟气流量', '干烟气流量', '颗粒物(干)', '颗粒物(折算值)', '颗粒物(排放率)', 'SO2干'])
    await tiles[6].trigger('click')
    await s.settle()
    expect(s.routes()).toEqual(['pages/academy/cloudring/index', HOST])
    // The seventh tile (index 6) carries the key `dustp`; its name becomes the header title.
    expect(s.entry().query).toEqual({ type: 'dustp', name: '颗粒物(排放率)' })
    expect(s.screen().find('.qh-header__title').text()).toBe('颗粒物(排放率)')
    expect(s.screen().findAll('.calc-form__label').map((l) => l.text())).toEqual(['颗粒物干基值(mg/m³)', '干烟气流量(m³/h)'])
    expect(s.calls()).toEqual([])
  })
})

describe('calculator host', () => {
  // Keys are case-sensitive: "so2" is unknown here, while "SO2" opens a calculator in a later
  // test. The title comes from the query alone, so it shows even when the key is unknown.
  it.each([
    ['an unknown key', host('so2', 'SO2干')],
    ['no key', `/${HOST}`],
  ])('shows the header alone for %s', async (_n, url) => {
    const s = await openScreen(url)
    await s.settle()
    expect(s.screen().findAll('.calc-form')).toHaveLength(0)
    expect(s.screen().find('.qh-header__title').text()).toBe(url.includes('name') ? 'SO2干' : '')
  })

  it('computes from typed text, shows the numbers read, keeps the result over a failed 计算 and a 重算', async () => {
    const s = await openScreen(host('qsn', '干烟气流量'))
    await s.settle()
    // The fourth field starts at 101325 and the other five empty, so an untouched form still
    // counts as incomplete.
    expect(values(form(s))).toEqual(['', '', '', '101325', '', ''])
    await press(s, '计算')
    expect(s.toasts()).toEqual(['输入不能为空'])
    expect(result(form(s)).exists()).toBe(false)

    // The expected result agrees with 0.02 × 10.5 × 3600 = 756, times 273 / (273 + 120), times
    // (101325 - 500) / 101325, times (1 - 0.08), which gives 480.76. The trailing zeros of "0.020"
    // and "10.50" are there to show that the fields are rewritten with the numbers read.
    await fill(s, { '测量断面面积(m²)': '0.020', '烟气流速(m/s)': '10.50', '实测温度(℃)': '120', '烟气压力(pa)': '-500', '湿度(%)': '8' })
    await press(s, '计算')
    expect(result(form(s)).text()).toBe('480.76 m³/h')
    expect(values(form(s))).toEqual(['0.02', '10.5', '120', '101325', '-500', '8'])

    await press(s, '重算')
    expect(values(form(s))).toEqual(['', '', '', '101325', '', ''])
    expect(result(form(s)).text()).toBe('480.76 m³/h')
    // One field alone leaves the form incomplete, yet "1.50" still becomes "1.5": the numbers read
    // are written back even when the calculation is refused, and the earlier result stays.
    await fill(s, { '测量断面面积(m²)': '1.50' })
    await press(s, '计算')
    expect(s.toasts()).toEqual(['输入不能为空', '输入不能为空'])
    expect(values(form(s))[0]).toBe('1.5')
    expect(result(form(s)).text()).toBe('480.76 m³/h')
  })

  it('shows no result for a zero divisor or a text that is no number, and keeps what was typed', async () => {
    const s = await openScreen(host('SO2', 'SO2干'))
    await s.settle()
    // 50 / (1 - 0.08) = 54.35; a humidity of 100 makes that divisor zero.
    await fill(s, { '实测的SO2浓度值，即SO2（湿）(mg/m³)': '50', '湿度(%)': '8' })
    await press(s, '计算')
    expect(result(form(s)).text()).toBe('54.35 mg/m³')
    await fill(s, { '湿度(%)': '100' })
    await press(s, '计算')
    // Unlike an empty field, which leaves the old result standing, a zero divisor removes it.
    expect(result(form(s)).exists()).toBe(false)
    await fill(s, { '湿度(%)': '1.2.3' })
    await press(s, '计算')
    expect(s.toasts()).toEqual(['除数为零,无法计算,请检查输入', '湿度(%)不是有效的数值'])
    // Text that can't be read as a number stays as typed, so the user can correct it.
    expect(values(form(s))).toEqual(['50', '1.2.3'])
    expect(s.screen().text()).not.toMatch(/NaN|Infinity/)
  })

  it('moves the highlight to the field focused last and tells a minus sign on leaving a converted-value field', async () => {
    const s = await openScreen(host('dustz', '颗粒物(折算值)'))
    await s.settle()
    const o2 = input(form(s), 'O2(干)的体积百分比浓度')
    await o2.setValue('-3')
    await o2.trigger('focus')
    // Leaving the field only warns: the "-3" stays in it, and so does the highlight until another
    // field takes focus.
    await o2.trigger('blur')
    expect(o2.classes()).toContain('calc-form__input--checked')
    expect(s.toasts()).toEqual(['不能输入负数'])
    expect((o2.element as HTMLInputElement).value).toBe('-3')
    await input(form(s), '颗粒物（干）(mg/m³)').trigger('focus')
    // One highlighted input with an empty value means the mark has moved to the dust field, which
    // is not filled yet.
    expect(form(s).findAll('.calc-form__input--checked').map((i) => (i.element as HTMLInputElement).value)).toEqual([''])
    await press(s, '计算')
    await fill(s, { '颗粒物（干）(mg/m³)': '15', '基准氧含量 %': '9' })
    await press(s, '计算')
    // The first toast came from the blur and is sliced off. With "-3" in place and other fields
    // empty, the empty-field message comes first; the minus sign is reported once everything is
    // filled.
    expect(s.toasts().slice(1)).toEqual(['输入不能为空', '不能输入负数'])
    expect(result(form(s)).exists()).toBe(false)
  })

  it('keeps each ppm tab’s values and result apart; 重算 resets the current tab only', async () => {
    const s = await openScreen(host('ppm', 'ppm与mg/m³'))
    await s.settle()
    const tabs = s.screen().findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['ppm转mg/m³', 'mg/m³转ppm'])
    await fill(s, { 'ppm(ppm)': '10', '摩尔质量(g/mol)': '64', '温度(℃)': '20' })
    await press(s, '计算')
    // Agrees with 10 × 64 / 22.4 × 273 / (273 + 20) = 26.621160, the pressure being left at its
    // preset.
    expect(result(form(s)).text()).toBe('26.621160 mg/m³')

    await tabs[1].trigger('click')
    expect(values(form(s))).toEqual(['', '', '', '101.325'])
    await press(s, '计算')
    expect(s.toasts()).toEqual(['输入不能为空'])
    await fill(s, { '浓度(mg/m³)': '10', '摩尔质量(g/mol)': '64', '温度(℃)': '20' })
    await press(s, '计算')
    // Agrees with 10 × 8.314 × (273 + 20) / (64 × 101.325) = 3.756480. Inverting the first tab's
    // sum would give 3.756410, so each direction needs its own expected figure.
    expect(result(form(s)).text()).toBe('3.756480 ppm')
    await press(s, '重算')
    expect(values(form(s))).toEqual(['', '', '', '101.325'])

    await tabs[0].trigger('click')
    // The reset was pressed on the other tab, so this one still holds its typed values and its
    // result.
    expect(values(form(s))).toEqual(['10', '64', '20', '101.325'])
    expect(result(form(s)).text()).toBe('26.621160 mg/m³')
  })
})
