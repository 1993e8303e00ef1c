/**
 * What every statistics widget does with its figures: a month range and a selected tab (or
 * carousel page), a load of the figures for both, again on each change, dropping replies that
 * a later load overtook and keeping the figures shown when a load fails.
 */
import { ref, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/common/request'
import { useRecord } from '@/composables/useRecord'
import type { MonthRange } from '@/common/monthRange'

export interface StatWidgetOptions<T, D> {
  range: MonthRange
  tab?: number
  fetch: (range: MonthRange, tab: number) => Promise<ResponseEnvelope<D>>
  map: (data: D, tab: number) => T | null
  /** Whether loads may be sent now (false while what they need is unknown). */
  ready?: () => boolean
}

export function useStatWidget<T, D>(options: StatWidgetOptions<T, D>) {
  const range = ref(options.range) as Ref<MonthRange>
  const tab = ref(options.tab ?? 0)
  const figures = useRecord({ fetch: () => options.fetch(range.value, tab.value), map: (data: D) => options.map(data, tab.value) })
  const load = () => {
    if (options.ready?.() ?? true) void figures.load()
  }
  load()
  return {
    range,
    tab,
    figures: figures.record,
    state: figures.state,
    load,
    /** Selects the tab and loads. */
    select(i: number) {
      tab.value = i
      load()
    },
    setRange(r: MonthRange) {
      range.value = r
      load()
    },
  }
}
