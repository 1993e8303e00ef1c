/**
 * The app's confirmation dialog (`cuModelCheck`) without a ref passed around: each call of
 * `useConfirm` owns one dialog, drawn the first time it asks and removed with the component.
 *
 *   const confirm = useConfirm()
 *   if (await confirm.ask('确定要删除已有的台账数据吗?')) ...
 *   permissionLocation(useConfirm({ confirmText: '去设置' }), go)   // where a ConfirmDialog is wanted
 *   confirmThrough(() => modelCheck.value)   // the same questions through a dialog of the screen's own
 */
import { getCurrentInstance, getCurrentScope, h, onScopeDispose, render, type AppContext } from 'vue'
import type { ConfirmDialog } from '@/common/permission'
import cuModelCheck from '@/platform/cuModelCheck.vue'

export interface UseConfirmOptions {
  /** The confirming button's text. @default '确定' */
  confirmText?: string
  /** The other button's text. @default '取消' */
  cancelText?: string
  /** Show the title "提示". @default true */
  showTip?: boolean
}

export interface UseConfirmReturn extends ConfirmDialog {
  /** Asks; resolves true for the confirming button, false otherwise (also when another question replaces it). */
  ask: (text: string) => Promise<boolean>
}

type Dialog = { mConfirm: ConfirmDialog['mConfirm'] }

/** Questions through a dialog that someone else draws; a new question answers the one it replaces with "no". */
export function confirmThrough(dialog: () => ConfirmDialog | null | undefined): UseConfirmReturn & { dismiss: () => void } {
  let pending: ((yes: boolean) => void) | null = null

  function mConfirm(text: string, onConfirm?: () => void, onCancel?: () => void) {
    const d = dialog()
    if (!d) return
    const before = pending
    pending = null
    before?.(false)
    d.mConfirm(text, onConfirm, onCancel)
  }

  function ask(text: string): Promise<boolean> {
    if (!dialog()) return Promise.resolve(false)
    return new Promise((resolve) => {
      const settle = (yes: boolean) => {
        if (pending === settle) pending = null
        resolve(yes)
      }
      mConfirm(
        text,
        () => settle(true),
        () => settle(false),
      )
      pending = settle
    })
  }

  /** Answers an open question with "no" (the dialog is going). */
  const dismiss = () => pending?.(false)

  return { ask, mConfirm, dismiss }
}

export function useConfirm(options: UseConfirmOptions = {}): UseConfirmReturn {
  const appContext: AppContext | null = getCurrentInstance()?.appContext ?? null
  let host: HTMLElement | null = null
  let dialog: Dialog | null = null
  const through = confirmThrough(ensure)

  function ensure(): Dialog | null {
    if (dialog) return dialog
    host = document.createElement('div')
    const vnode = h(cuModelCheck, { btnName: options.confirmText ?? '确定', cancelTitle: options.cancelText ?? '取消', showTip: options.showTip ?? true })
    vnode.appContext = appContext
    render(vnode, host)
    dialog = (vnode.component?.exposed as Dialog | undefined) ?? null
    return dialog
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      through.dismiss()
      if (host) render(null, host)
      host = null
      dialog = null
    })
  }

  return { ask: through.ask, mConfirm: through.mConfirm }
}
