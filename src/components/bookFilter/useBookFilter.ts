/**
 * The filter state of a standing-book list: the search text, the open drawer tab and the handlers
 * of `bookFilter` and `searchBar`, writing into the screen's request form. A choice, "重置" and
 * "确定" close the drawer and load the first page again; a picked range counts only once applied.
 */
import { ref } from 'vue'
import { rangeMs, type RangeChange } from './bookFilter.rules'

export function useBookFilter(form: Record<string, unknown>, typeField: string, reload: () => unknown) {
  const searchText = ref('')
  const drawer = ref<number | null>(null)
  function reloadFirst() {
    drawer.value = null
    void reload()
  }
  return {
    searchText,
    drawer,
    search() {
      form.text = searchText.value.trim()
      void reload()
    },
    choose(value: string | number) {
      form[typeField] = value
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
      const picked = form.date as RangeChange | undefined
      if (picked) Object.assign(form, rangeMs(picked))
      reloadFirst()
    },
  }
}
