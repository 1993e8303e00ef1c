/**
 * The filter state of a standing-book list: the search text, the open drawer tab and the handlers
 * of `bookFilter` and `searchBar`, writing into the screen's request form. A choice, "重置" and
 * "确定" close the drawer and load the first page again; a picked range counts only once applied.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { BookFilters } from '@/api/types'
import { rangeMs, type RangeChange } from '@/components/ledger/bookFilter/bookFilter.rules'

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
