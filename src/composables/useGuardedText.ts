/**
 * The text of a text area that must not hold picture names: on input the text goes through
 * `textAreaInput`, and when it shows its notice the text is cleared 1,000 ms later (unless told
 * to keep it). The text may be the component's own or one handed in (a `v-model`).
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { textAreaInput } from '@/common/screen'

export const CLEAR_DELAY = 1000

export interface UseGuardedTextOptions {
  /** Clear the text 1,000 ms after the notice. @default true */
  clear?: boolean
}

export interface UseGuardedTextReturn {
  text: Ref<string>
  /** Checks the text (or the value just typed); call it on every input. */
  onInput: (value?: unknown) => void
}

export function useGuardedText(notice: string, text: Ref<string> = ref(''), options: UseGuardedTextOptions = {}): UseGuardedTextReturn {
  const clear = options.clear ?? true
  let clearing: ReturnType<typeof setTimeout> | undefined
  // Bound to `@input` directly it gets the event: the text is then the model's.
  function onInput(value?: unknown) {
    textAreaInput({ value: typeof value === 'string' ? value : text.value, content: notice }, () => {
      if (!clear) return
      clearTimeout(clearing)
      clearing = setTimeout(() => (text.value = ''), CLEAR_DELAY)
    })
  }
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(clearing))
  return { text, onInput }
}
