/**
 * The entry of a fixed table that a detail screen shows: the one at the position its query's `type`
 * names (digits only, inside the table), or none. Its list hands over that position.
 */
import { shallowRef } from 'vue'
import { onLoad } from '@/platform/screens'

export function useFixedEntry<T>(table: readonly T[]) {
  const entry = shallowRef<T>()
  onLoad((q) => {
    entry.value = /^\d{1,3}$/.test(q.type ?? '') ? table[Number(q.type)] : undefined
  })
  return entry
}
