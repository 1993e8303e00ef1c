/**
 * The filter state of a standing-book list: the search text, the open drawer tab and the handlers
 * of `bookFilter` and `searchBar`, writing into the screen's request form. A choice, "重置" and
 * "确定" close the drawer and load the first page again; a picked range counts only once applied.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { BookFilters, PickedRange } from '@/api/types'

/** The range picker's report: the two days joined by "至", and the days. */
type RangeChange = PickedRange

/** Milliseconds of the first and last day, at their local midnight. */
export function rangeMs(change: RangeChange): { startTime: number; endTime: number } {
  const ms = (text: string) => {
    const [y, m, d] = text.split('-').map(Number)
    return new Date(y, m - 1, d).getTime()
  }
  return { startTime: ms(change.value[0]), endTime: ms(change.value[1]) }
}

export interface BookFilter {
  searchText: Ref<string>
  /** The drawer's open tab, null while it is closed. */
  drawer: Ref<number | null>
  /** The option the drawer's first tab has chosen. */
  chosen: ComputedRef<string | number>
  search(): void
  choose(value: string | number): void
  range(change: RangeChange): void
  reset(): void
  apply(): void
}

/** `typeField`: the form's field that the drawer's first tab chooses. */
export function useBookFilter<F extends BookFilters & Record<K, string | number>, K extends keyof F>(form: F, typeField: K, reload: () => unknown): BookFilter {
  const searchText = ref('')
  const drawer = ref<number | null>(null)
  function reloadFirst() {
    drawer.value = null
    void reload()
  }
  return {
    searchText,
    drawer,
    chosen: computed(() => form[typeField]),
    search() {
      form.text = searchText.value.trim()
      void reload()
    },
    choose(value: string | number) {
      form[typeField] = value as F[K]
      reloadFirst()
    },
    range(change: RangeChange) {
      form.date = change
    },
    reset() {
      form.startTime = 0
      form.endTime = 0
      reloadFirst()
    },
    apply() {
      if (form.date) Object.assign(form, rangeMs(form.date))
      reloadFirst()
    },
  }
}
