/**
 * The drawn window of a long list, for a component that draws rows: null (every row drawn) until the list holds
 * more than `from` rows, then the window that `rowWindowing.ts` (loaded then) sets as the list scrolls. The
 * component calls `rowsDrawn` once the rows it draws have changed, so that the rows new to the window are measured.
 */
import { nextTick, onMounted, onUnmounted, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import type { RowWindow } from './rowWindow'
import type { RowWindowing, RowWindowingOptions } from './rowWindowing'
import { loadLazy } from '@/platform/lazyCode'

export interface UseRowWindowOptions extends Pick<RowWindowingOptions, 'keys' | 'from' | 'rowSelector'> {
  /** The list's element, from the top of its first row to the bottom of its last (spacers included). */
  list: Ref<HTMLElement | null>
  /** The list's scroller when it is not the nearest scrolling parent. */
  scroller?: Ref<HTMLElement | null>
}

export function useRowWindow({ list, scroller, keys, from, rowSelector }: UseRowWindowOptions): { win: ShallowRef<RowWindow | null>; rowsDrawn(): void } {
  const win = shallowRef<RowWindow | null>(null)
  let windowing: RowWindowing | null = null
  let asked = false
  let gone = false
  function followLength() {
    if (windowing) return windowing.schedule()
    if (asked || keys().length <= from || typeof ResizeObserver === 'undefined') return
    asked = true
    loadLazy('./components/pagedList/rowWindowing.ts', () => import('./rowWindowing')).then(
      ({ startRowWindowing }) => {
        if (gone || !list.value) return
        windowing = startRowWindowing({ list: list.value, scroller: scroller?.value ?? undefined, keys, from, rowSelector, set: (w) => (win.value = w) })
      },
      // Not arrived: the next page asks again; the list stays drawn whole meanwhile.
      () => (asked = false),
    )
  }
  onMounted(followLength)
  watch(() => keys().length, followLength)
  onUnmounted(() => {
    gone = true
    windowing?.stop()
  })
  return { win, rowsDrawn: () => void nextTick(() => windowing?.observeRows()) }
}
