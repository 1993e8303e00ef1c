/** Toasts, the app's single loading indicator and modal dialogs. */
import { allowMultipleToast, closeToast, setGlobalZIndex, showDialog, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiFeedback {
  /** Always blocks touches while it is up. */
  toast(options: ToastOptions): void
  showLoading(options: { title: string; mask?: boolean }): void
  /** Closes the one loading indicator, whoever opened it. */
  hideLoading(): void
  modal(options: ModalOptions): Promise<'confirm' | 'cancel'>
}

/**
 * Vant's popups, dialogs and toasts count their stacking level up from the theme's `--layer-popup`,
 * above every layer a screen draws (the order of layers in src/styles/theme.css). Called once at the
 * start, before any popup opens.
 */
export function applyLayerOrder(root: Element = document.documentElement): void {
  const base = layerIndex('--layer-popup', root)
  if (base !== undefined) setGlobalZIndex(base)
}

/** The stacking level of a layer of the theme, for a widget property that takes a number; undefined without the theme. */
export function layerIndex(name: `--layer-${string}`, root: Element = document.documentElement): number | undefined {
  const level = Number.parseInt(getComputedStyle(root).getPropertyValue(name), 10)
  return Number.isFinite(level) ? level : undefined
}

type ToastHandle = ReturnType<typeof showToast>

export function createVantUi(): UiFeedback {
  allowMultipleToast(true)
  let loading: ToastHandle | null = null
  let message: ToastHandle | null = null
  return {
    toast({ title, icon = 'none', duration = 2000 }) {
      message?.close()
      message = showToast({
        message: title,
        type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
        duration,
        forbidClick: true,
        className: 'app-toast',
      })
    },
    showLoading({ title, mask = true }) {
      if (loading) loading.message = title
      else loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return 'confirm'
      } catch {
        return 'cancel'
      }
    },
  }
}

export function closeAllToasts(): void {
  closeToast(true)
}

/** Double for unit tests: records what was shown. */
export function createFakeUi(answer: (o: ModalOptions) => 'confirm' | 'cancel' = () => 'confirm') {
  const state = {
    toasts: [] as ToastOptions[],
    loading: null as string | null,
    loadingShown: 0,
    loadingClosed: 0,
    modals: [] as ModalOptions[],
  }
  const ui: UiFeedback & { state: typeof state } = {
    state,
    toast: (o) => void state.toasts.push({ icon: 'none', duration: 2000, ...o }),
    showLoading: ({ title }) => {
      state.loading = title
      state.loadingShown++
    },
    hideLoading: () => {
      state.loading = null
      state.loadingClosed++
    },
    modal: async (o) => {
      state.modals.push(o)
      return answer(o)
    },
  }
  return ui
}

let current: UiFeedback | null = null

export function ui(): UiFeedback {
  if (!current) current = createVantUi()
  return current
}

export function useUi(impl: UiFeedback): void {
  current = impl
}
