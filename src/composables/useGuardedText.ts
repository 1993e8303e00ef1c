/**
 * The text of a text area that must not hold picture names: on input the text goes through
 * `textAreaInput`, and when it shows its notice the text is cleared 1,000 ms later.
 */
import { onScopeDispose, ref } from 'vue'
import { textAreaInput } from '@/common/screen'

export const CLEAR_DELAY = 1000

export function useGuardedText(notice: string) {
  const text = ref('')
  let clearing: ReturnType<typeof setTimeout> | undefined
  function onInput() {
    textAreaInput({ value: text.value, content: notice }, () => {
      clearTimeout(clearing)
      clearing = setTimeout(() => (text.value = ''), CLEAR_DELAY)
    })
  }
  onScopeDispose(() => clearTimeout(clearing))
  return { text, onInput }
}
