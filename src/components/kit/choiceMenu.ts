/**
 * A drop-down of the filter bar that chooses one value or "全部": its options ("全部" first, value
 * `ALL`), what it holds and the title it shows. Its title reads the option chosen, `allTitle` once
 * "全部" is chosen (the first title until then); the request takes "" for "全部".
 */
import type { FilterMenu } from '@/components/filterDrop.vue'

export const ALL = -1

export interface Choice {
  label: string
  value: string | number
}

export interface ChoiceState {
  value: string | number
  title: string
}

export const initialChoice = (title: string): ChoiceState => ({ value: ALL, title })

/** "全部" and the options, for a drop-down. */
export const withAll = (options: readonly Choice[]): Choice[] => [{ label: '全部', value: ALL }, ...options]

/** The state after a choice: the option's label as title, or `allTitle` for "全部". */
export function choose(options: readonly Choice[], value: string | number, allTitle: string): ChoiceState {
  const option = options.find((o) => o.value === value)
  return option && option.value !== ALL ? { value: option.value, title: option.label } : { value: ALL, title: allTitle }
}

/** What the request sends: "" for "全部". */
export const sent = (state: ChoiceState): string | number => (state.value === ALL ? '' : state.value)

/** The menu of the filter bar; `on` while it is the button last tapped. */
export const choiceMenu = (key: string, options: readonly Choice[], state: ChoiceState, on: boolean): FilterMenu => ({
  key,
  title: state.title,
  options: withAll(options).map((o) => ({ text: o.label, value: o.value })),
  value: state.value,
  on,
})
