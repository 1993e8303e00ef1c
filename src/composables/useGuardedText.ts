/**
 * The text of a text area that must not hold picture names: on input the text goes through
 * `textAreaInput`, and when it shows its notice the text is cleared 1,000 ms later.
 * The text may be the component's own or one handed in (a `v-model`).
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { textAreaInput } from '@/common/screen'

export const CLEAR_DELAY = 1000

export interface UseGuardedTextReturn {
  text: Ref<string>
  /** Checks the text (or the value just typed); call it on every input. */
  onInput: (value?: unknown) => void
}

export function useGuardedText(notice: string, text: Ref<string> = ref('')): UseGuardedTextReturn {
  let clearing: ReturnType<typeof setTimeout> | undefined
  // Bound to `@input` directly it gets the event: the text is then the model's.
  function onInput(value?: unknown) {
    textAreaInput({ value: typeof value === 'string' ? value : text.value, content: notice }, () => {
      clearTimeout(clearing)
      clearing = setTimeout(() => (text.value = ''), CLEAR_DELAY)
    })
  }
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(clearing))
  return { text, onInput }
}
