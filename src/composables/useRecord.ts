/**
 * One record of a detail or form screen: the load, the drop of replies that are no longer
 * current (a later load, another tab of the record), the failed state that the kit's retry
 * line shows, and a reload when the screen is shown again.
 *
 *   const order = useRecord({ fetch: (taskSn: string) => getDetail({ taskSn }), reloadOnShow: true })
 *   onLoad((q) => void order.load(q.taskSn))
 *   // template: <retryLine v-if="order.failed.value" @retry="order.reload()" />
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { ResponseEnvelope } from '@/common/request'
import { onShow } from '@/platform/screens'

export type RecordState = 'idle' | 'loading' | 'done' | 'error'

export interface UseRecordOptions<T, A extends unknown[], D = T> {
  /** Asks the server for the record. */
  fetch: (...args: A) => Promise<ResponseEnvelope<D>>
  /**
   * Turns the reply's `data` into the record; `null` counts as a failed load.
   * @default the data itself; a reply without data is a failure
   */
  map?: (data: D, ...args: A) => T | null
  /**
   * Load again each time the screen is shown after its first show, once a first load was asked
   * (another screen may have changed the record meanwhile): `true` loads with the last
   * arguments; a function does the screen's own reload instead (the record from its first tab
   * together with its timeline, say).
   * @default false
   */
  reloadOnShow?: boolean | (() => unknown)
  /**
   * Keep the record shown while a later load runs and when it fails.
   * @default true
   */
  keep?: boolean
}

export interface UseRecordReturn<T, A extends unknown[]> {
  /** The last record that arrived (null before the first). */
  record: ShallowRef<T | null>
  state: Ref<RecordState>
  /** The load failed and there is nothing to show: the screen offers to try again. */
  failed: ComputedRef<boolean>
  loading: ComputedRef<boolean>
  /** Loads the record; resolves it, or null when the load failed or was overtaken by a later one. */
  load: (...args: A) => Promise<T | null>
  /** Loads again with the last arguments (nothing happens before a first load). */
  reload: () => Promise<T | null>
  /**
   * A check for follow-up look-ups of this record: true while no later load has started.
   *   const current = order.current(); const forms = await getForms(...); if (!current()) return
   */
  current: () => () => boolean
  /** Replaces the shown record (an accepted order, say) without a request. */
  set: (record: T | null) => void
}

export function useRecord<T, A extends unknown[] = [], D = T>(options: UseRecordOptions<T, A, D>): UseRecordReturn<T, A> {
  const record = shallowRef<T | null>(null)
  const state = ref<RecordState>('idle')
  const keep = options.keep ?? true
  let generation = 0
  let lastArgs: A | null = null

  async function load(...args: A): Promise<T | null> {
    const mine = ++generation
    lastArgs = args
    state.value = 'loading'
    if (!keep) record.value = null
    const res = await options.fetch(...args)
    if (mine !== generation) return null
    const data = res && res.code === 0 ? res.data : undefined
    const mapped = data === undefined || data === null ? null : options.map ? options.map(data, ...args) : (data as unknown as T)
    if (mapped === null) {
      state.value = 'error'
      return null
    }
    record.value = mapped
    state.value = 'done'
    return mapped
  }

  const again = options.reloadOnShow
  if (again) {
    let shownBefore = false
    onShow(() => {
      if (shownBefore && lastArgs) void (typeof again === 'function' ? again() : load(...lastArgs))
      shownBefore = true
    })
  }

  return {
    record,
    state,
    failed: computed(() => state.value === 'error' && record.value === null),
    loading: computed(() => state.value === 'loading'),
    load,
    reload: () => (lastArgs ? load(...lastArgs) : Promise.resolve(null)),
    current() {
      const mine = generation
      return () => mine === generation
    },
    set(value) {
      generation++
      record.value = value
      state.value = value === null ? 'idle' : 'done'
    },
  }
}
