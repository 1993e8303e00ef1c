/*
 * Checks how each question's promise settles, first through the dialog that `useConfirm` renders
 * itself and then through a plain object standing in for a dialog. Answers come from a button
 * click, a later question, an unmount or an absent dialog.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { confirmThrough, useConfirm, type UseConfirmReturn } from './useConfirm'

function host(options = {}) {
  let confirm!: UseConfirmReturn
  // `useConfirm` reads the current instance and scope, so it has to run inside `setup`; mounting
  // runs that synchronously, which assigns `confirm` before `host` returns.
  const wrapper = mount(defineComponent({ setup: () => ((confirm = useConfirm(options)), () => h('div')) }), { attachTo: document.body })
  return { wrapper, confirm: () => confirm }
}

/**
 * The dialog is rendered into a separate div rather than the wrapper's tree, so the search covers
 * the whole body.
 */
const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('useConfirm', () => {
  it.each([
    ['去设置', true],
    ['取消', false],
  ])('the %s button answers %s, with the screen’s button texts', async (text, yes) => {
    const { wrapper, confirm } = host({ confirmText: '去设置' })
    const answer = confirm().ask('需要定位权限')
    await flushPromises()
    expect(document.body.textContent).toContain('需要定位权限')
    button(text).click()
    expect(await answer).toBe(yes)
    wrapper.unmount()
  })

  it('a second question answers the first with no; unmounting answers an open one with no', async () => {
    const { wrapper, confirm } = host()
    const first = confirm().ask('一')
    const second = confirm().ask('二')
    expect(await first).toBe(false)
    wrapper.unmount()
    expect(await second).toBe(false)
  })
})

describe('confirmThrough', () => {
  it('asks through the dialog it is handed, answering a replaced question with no; without a dialog it answers no', async () => {
    const asked: Array<{ text: string; yes?: () => void }> = []
    let dialog: { mConfirm: (text: string, yes?: () => void) => void } | null = { mConfirm: (text, yes) => asked.push({ text, yes }) }
    const confirm = confirmThrough(() => dialog)
    const first = confirm.ask('一')
    const second = confirm.ask('二')
    expect(await first).toBe(false)
    asked[1].yes?.()
    expect(await second).toBe(true)
    expect(asked.map((a) => a.text)).toEqual(['一', '二'])
    // The getter is read anew at every `ask`, so the third question already finds no dialog.
    dialog = null
    expect(await confirm.ask('三')).toBe(false)
  })
})
