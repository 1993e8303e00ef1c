/** Messages, the loading indicator, navigation and debouncing for screens. */
import { ui } from '@/platform/ui'
import { screenStack } from '@/platform/screens'
import { CodeLoadError } from '@/platform/lazyCode'

export const themeTitle = 'Ecovane'

/** What the user is told when the server cannot be reached. */
export const NETWORK_MSG = '网络异常,请稍后重试'

/** The screen every start opens first: it relaunches the login screen or the tab shell. */
export const ENTRY_ROUTE = 'pages/index/index'

/** A toast; it always blocks touches while it is up, whatever `mask` says. */
export function showmsg(title: string, icon: 'none' | 'success' | 'error' = 'none', duration = 2000, _mask?: boolean): void {
  ui().toast({ title: String(title ?? ''), icon, duration })
}

export function showloading(title: string, mask = true): void {
  ui().showLoading({ title, mask })
}

export function hideloading(): void {
  ui().hideLoading()
}

/** A navigation that failed leaves the stack as it was; code that did not arrive is asked again at the next try. */
function report(what: string) {
  return (err: unknown) => {
    if (err instanceof CodeLoadError) showmsg(NETWORK_MSG)
    console.error(`${what} failed`, err)
  }
}

/** Opens the screen at url on top of the current one. */
export function goToUrl(url: string): Promise<void> {
  return screenStack().navigateTo(url).catch(report(`open ${url}`))
}

export function redirectTo(url: string): Promise<void> {
  return screenStack().redirectTo(url).catch(report(`replace by ${url}`))
}

export function reLaunch(url: string): Promise<void> {
  return screenStack().reLaunch(url).catch(report(`relaunch ${url}`))
}

/** Runs fn once the page is idle (at the latest after timeout ms). */
export function whenIdle(fn: () => void, timeout = 2_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, Math.min(200, timeout))
}

/**
 * Runs fn once the browser has drawn the next frame: what a tap changes at once (a tab marked) shows before the
 * heavier work fn does.
 */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') setTimeout(fn, 0)
  else requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Fetches the screen at url once the app is idle, so that opening it later waits for no download. */
export function prefetchScreen(url: string): void {
  whenIdle(() => {
    try {
      void screenStack().prefetch(url)
    } catch {
      // No stack (a widget drawn on its own): nothing to fetch for.
    }
  })
}

/** Goes back count screens; a missing count, 0 or a count below 1 go back one. */
export function gob(count?: number): Promise<void> {
  const n = typeof count === 'number' && count >= 1 ? count : 1
  return screenStack().navigateBack(n)
}

/** Only the last call of a burst runs, `wait` ms after it, with that call's receiver and arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 3000): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: unknown, ...args: A) {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  }
}

/** Offered to every screen and widget as `$u`. */
export const $u = { debounce }

export { textAreaInput } from './validate'
