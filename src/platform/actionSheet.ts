/** The bottom action sheet of the screen framework: a list of choices and "取消". */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

export interface ActionSheetOptions {
  items: string[]
  cancelText?: string
}

export interface ActionSheetService {
  /** The position of the chosen item, or null when the sheet was dismissed. */
  show(options: ActionSheetOptions): Promise<number | null>
}

export function createVantActionSheet(): ActionSheetService {
  return {
    show({ items, cancelText = '取消' }) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let settled = false
        const settle = (answer: number | null) => {
          if (!settled) resolve(answer)
          settled = true
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText,
              closeOnClickAction: true,
              teleport: 'body',
              class: 'app-action-sheet',
              'onUpdate:show': (v: boolean) => (show.value = v),
              // Vant raises the choice only after it began to close: answer on the choice itself.
              onSelect: (_action: unknown, index: number) => settle(index),
              onCancel: () => settle(null),
              onClosed: () => {
                settle(null)
                app.unmount()
                host.remove()
              },
            }),
        })
        app.mount(host)
      })
    },
  }
}

/** Double for unit tests: `answers` are given in turn (null dismisses); the shown lists are recorded. */
export function createFakeActionSheet(answers: Array<number | null> = []) {
  const state = { answers: [...answers], shown: [] as string[][] }
  const sheet: ActionSheetService & { state: typeof state } = {
    state,
    async show({ items }) {
      state.shown.push(items)
      return state.answers.length ? (state.answers.shift() ?? null) : null
    },
  }
  return sheet
}

let current: ActionSheetService | null = null

export function actionSheet(): ActionSheetService {
  if (!current) current = createVantActionSheet()
  return current
}

export function useActionSheet(impl: ActionSheetService): void {
  current = impl
}

export const showActionSheet = (options: ActionSheetOptions): Promise<number | null> => actionSheet().show(options)
