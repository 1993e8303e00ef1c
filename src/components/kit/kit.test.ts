/*
 * Mounts three form components and checks what they emit or show through the platform stub. Where
 * a component depends on its parent to hold a value, the test feeds the update event back into the
 * props, as v-model would. Popups are attached to the document and searched for there by their
 * text, so those tests unmount at the end to leave nothing for the next search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setupPlatform } from '@/common/testing'
import guardedTextarea from './guardedTextarea.vue'
import actionBar from './actionBar.vue'
import optionSheet from './optionSheet.vue'

let platform: ReturnType<typeof setupPlatform>
// A new platform for each test keeps the list of shown modals from carrying over.
beforeEach(() => (platform = setupPlatform()))
afterEach(() => vi.useRealTimers())

describe('guardedTextarea', () => {
  // The columns after the name are the typed text, the keep flag, whether a notice is expected,
  // and the text left after the delay.
  it.each([
    ['a picture name', '见附件 a.jpeg', false, true, ''],
    ['a picture name, kept', '见附件 a.jpeg', true, true, '见附件 a.jpeg'],
    ['plain text', '风机异响', false, false, '风机异响'],
  ])('%s: notice %s, text wiped 1,000 ms later only then', async (_n, typed, keep, guarded, after) => {
    // Set before typing, so that the delayed wipe is scheduled on the fake clock.
    vi.useFakeTimers()
    const w = mount(guardedTextarea, { props: { guard: '原因描述格式不对,请重新输入', keep, modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    await w.find('textarea').setValue(typed)
    expect(platform.ui.state.modals.map((m) => m.content)).toEqual(guarded ? ['原因描述格式不对,请重新输入'] : [])
    // The text must survive until 999 ms and change on the very next millisecond, which pins the
    // delay from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.props('modelValue')).toBe(typed)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.props('modelValue')).toBe(after)
  })

  it('counts characters, not UTF-16 units, and cuts at the limit', async () => {
    const w = mount(guardedTextarea, { props: { maxlength: 3, counter: true, modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    await w.find('textarea').setValue('😀水泵坏')
    // The emoji takes two UTF-16 units. Cutting by units would leave it and just one more
    // character; counting characters keeps two more.
    expect(w.props('modelValue')).toBe('😀水泵')
    expect(w.text()).toContain('3/3')
  })
})

describe('actionBar', () => {
  it('a busy or disabled button sends nothing; the others do', async () => {
    const sent: string[] = []
    const w = mount(actionBar, {
      props: {
        buttons: [
          { text: '打回', busy: true, click: () => sent.push('打回') },
          { text: '通过', click: () => sent.push('通过') },
          { text: '删除', disabled: true, click: () => sent.push('删除') },
        ],
      },
    })
    for (const b of w.findAll('button')) await b.trigger('click')
    expect(sent).toEqual(['通过'])
  })
})

describe('optionSheet', () => {
  it('confirms the picked option and closes', async () => {
    const w = mount(optionSheet, {
      props: { show: true, title: '表单类型', options: [{ text: '巡检表', value: 31 }, { text: '校准表', value: 32 }], value: 32 },
      attachTo: document.body,
    })
    await flushPromises()
    const confirm = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!
    confirm.click()
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[{ text: '校准表', value: 32 }]])
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })

  it('a turn the user cancelled is gone at the next opening', async () => {
    const options = [{ text: '巡检表', value: 31 }, { text: '校准表', value: 32 }, { text: '维修表', value: 40 }]
    const w = mount(optionSheet, { props: { show: true, options, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) }, attachTo: document.body })
    await flushPromises()
    // Searches anew at every call, since the popup may have been redrawn, and takes the first
    // element with exactly this text.
    const tap = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button, .van-picker-column__item')].find((b) => b.textContent?.trim() === text)!.click()
    // The wheel is turned to the third option and then cancelled. No value is given, so after
    // reopening, confirming must yield the first option and not the abandoned one.
    tap('维修表')
    tap('取消')
    await flushPromises()
    await w.setProps({ show: true })
    await flushPromises()
    tap('确认')
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[{ text: '巡检表', value: 31 }]])
    w.unmount()
  })

  it.each([
    ['the first option', undefined, { text: '巡检表', value: 31 }],
    ['the option of its value', 32, { text: '校准表', value: 32 }],
  ])('inline reports %s at once and again for new options; nothing for none', async (_n, value, first) => {
    const w = mount(optionSheet, { props: { inline: true, options: [{ text: '巡检表', value: 31 }, { text: '校准表', value: 32 }], value } })
    // Nothing is awaited after mounting, so the first report has to come during the mount itself.
    expect(w.emitted('change')).toEqual([[first]])
    expect(w.find('.van-picker__toolbar').exists()).toBe(false)
    await w.setProps({ options: [] })
    // The value is cleared together with the new options, so the report falls to the first of
    // them; the empty list before it must add no event.
    await w.setProps({ options: [{ text: '维修表', value: 40 }], value: undefined })
    expect(w.emitted('change')).toEqual([[first], [{ text: '维修表', value: 40 }]])
  })
})
