/*
 * Mounts the ledger field widgets in a test DOM and checks what they draw and which events they
 * emit. Most cases come from tables whose rows hold the props, the interaction and the expected
 * result; each mount is fresh, so no state passes between cases. A widget reports a change through
 * an event whose payload carries the field's link and the new value. The read-only fields all go
 * through opeAutoBox, which picks the drawing from the field's widget and type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import opeSelector from './opeSelector.vue'
import opeAutoBox from './opeAutoBox.vue'
import opeTimer from './opeTimer.vue'
import opeEditText from './opeEditText.vue'
import type { FieldData } from './field'

/**
 * Spread into each mount. The stubs replace the attachment widget and the icon, so neither adds
 * text or behaviour to what the cases read.
 */
const stubs = { global: { stubs: { imgVideo: true, 'van-icon': true } } }

describe('the selector', () => {
  const cases: Array<[string, string, string, string[], string[]]> = [
    // name, msg, loaded value, taps, reported values
    ['a single option is a switch', '合格', '', ['合格', '合格'], ['合格', '']],
    ['of several options a tap chooses, the chosen one stays chosen', '正常,异常', '正常', ['异常', '异常'], ['异常', '异常']],
  ]
  it.each(cases)('%s', async (_name, msg, content, taps, reported) => {
    const w = mount(opeSelector, { props: { title: '状态', link: 's', msg, content, dataForm: {} }, ...stubs })
    // The content prop stays as mounted between taps, so the widget must remember the chosen
    // option itself: with 合格 alone, the first tap reports 合格 and the second, on the option now
    // current, reports an empty string.
    for (const t of taps) await w.findAll('[role="radio"]').find((b) => b.text() === t)!.trigger('click')
    expect(w.emitted('changeText')!.map(([p]) => (p as { value: string }).value)).toEqual(reported)
  })

  it('with no options shows only its label', () => {
    // An empty msg splits into no options at all, so the loaded value 旧值 has no radio to show it
    // and must not appear as text either.
    const w = mount(opeSelector, { props: { title: '状态', msg: '', content: '旧值', dataForm: {} }, ...stubs })
    expect([w.findAll('[role="radio"]').length, w.text()]).toEqual([0, '状态'])
  })

  it('marks a field of the extra required list', () => {
    const marked = (dataForm: FieldData, linkReqArr: string[]) =>
      mount(opeSelector, { props: { title: 'x', msg: 'a', dataForm, linkReqArr }, ...stubs }).find('[aria-label="必填"]').exists()
    // Either source is enough for the mark: the link standing in linkReqArr, or required being
    // true with an empty list. A list naming another link leaves the field unmarked.
    expect([marked({ link: 'a' }, ['a']), marked({ link: 'a', required: true }, []), marked({ link: 'a' }, ['b'])]).toEqual([true, true, false])
  })
})

describe('the read-only field', () => {
  // name, field, text shown, whether the field draws a box at all
  const cases: Array<[string, FieldData, string, boolean]> = [
    ['a multi-line text without value draws nothing, not even an empty row', { widget: 'EditText', type: '03', title: '说明', content: '' }, '', false],
    ['a multi-line text with a value: its label and the text', { widget: 'EditText', type: '03', title: '说明', content: '运行正常' }, '说明运行正常', true],
    ['a number without value keeps its label', { widget: 'EditText', type: '01', title: '示值', content: '' }, '示值', true],
    ['a photo field titled 拍照 has no label', { widget: 'PhotoTool', title: '拍照', content: ['/files/a.jpg'] }, '', true],
    ['an AutoBox field draws nothing', { widget: 'AutoBox', title: '站房', content: 'x' }, '', false],
    ['a time field: label and value', { widget: 'Timer', type: '02', title: '时间', content: '2026-05-06 09:05' }, '时间2026-05-06 09:05', true],
  ]
  it.each(cases)('%s', (_name, field, text, drawn) => {
    const w = mount(opeAutoBox, { props: { ...field, dataForm: field } as never, ...stubs })
    // Empty text alone does not prove that nothing is drawn, as the photo row shows. When a Vue
    // component renders nothing, its root is a comment node, so the node type tells an absent box
    // from an empty one.
    expect([w.text(), w.element.nodeType === Node.ELEMENT_NODE]).toEqual([text, drawn])
  })

  it('gives a field without attachments an empty list, and marks the chosen option', () => {
    const field: FieldData = { widget: 'Selector', title: '状态', msg: '正常,异常', content: '异常' }
    const w = mount(opeAutoBox, { props: { ...field, dataForm: field } as never, ...stubs })
    // Read from the object passed as dataForm, so the widget has to write the empty list onto the
    // field itself; a change to its own copy would fail here.
    expect(field.imgvideo).toEqual([])
    expect(w.find('[aria-checked="true"]').text()).toBe('异常')
  })
})

describe('the text and time fields', () => {
  it('a fixed time never asks for a picker; another one does', async () => {
    const fixed = mount(opeTimer, { props: { title: '周期', type: '01', content: '每7天', dataForm: { link: 'p' } }, ...stubs })
    expect(fixed.find('input').exists()).toBe(false)
    const timed = mount(opeTimer, { props: { title: '时间', type: '02', content: '', dataForm: { link: 't' } }, ...stubs })
    await timed.find('input').trigger('click')
    // The payload is the whole dataForm, which tells the receiver which field the picked time
    // belongs to.
    expect(timed.emitted('getdatetimepicker')).toEqual([[{ link: 't' }]])
  })

  it('a text follows its value from outside and reports every keystroke', async () => {
    const w = mount(opeEditText, { props: { title: '名称', link: 'n', type: '00', content: 'a', dataForm: {} }, ...stubs })
    await w.setProps({ content: '历史值' })
    expect(w.find('input').element.value).toBe('历史值')
    await w.find('input').setValue('新')
    // The full list of events is compared, so the value set from outside must not be reported
    // back; one input event gives one report.
    expect(w.emitted('changeText')).toEqual([[{ link: 'n', value: '新' }]])
  })
})

describe('the text areas of the fields', () => {
  it.each([
    ['a multi-line text', opeEditText, { title: '说明', link: 'd', type: '03', content: '旧', dataForm: {} }, 'changeText', { link: 'd', value: '运行正常' }],
    ['a selector’s description', opeSelector, { title: '状态', link: 's', msg: '正常', content: '', dataForm: { addDescription: true, descontent: '旧' } }, 'selectorDesc', { link: 's', value: '运行正常' }],
  ] as const)('%s shows its value and reports the whole text at each keystroke', async (_name, widget, props, event, payload) => {
    // The two widgets take their text from different places, content for the text field and
    // descontent inside dataForm for the selector, and report it under different event names.
    const w = mount(widget as never, { props: props as never, ...stubs })
    expect(w.find('textarea').element.value).toBe('旧')
    await w.find('textarea').setValue('运行正常')
    expect(w.emitted(event)).toEqual([[payload]])
  })
})
