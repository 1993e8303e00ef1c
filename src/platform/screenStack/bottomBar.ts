import { getCurrentScope, inject, onScopeDispose } from 'vue'
import { SCREEN_ENTRY } from './entry'

/**
 * For a bar fixed at the bottom of the screen: reports the bar's height (0 when it is gone), so
 * that the end of the screen's body stays clear of it. The report ends with the calling component.
 */
export function useBottomBar(): (height: number) => void {
  const entry = inject(SCREEN_ENTRY, null)
  if (!entry) return () => {}
  const key = Symbol('bottom-bar')
  if (getCurrentScope()) onScopeDispose(() => entry.bottomBars.delete(key))
  return (height) => {
    if (height > 0) entry.bottomBars.set(key, height)
    else entry.bottomBars.delete(key)
  }
}
