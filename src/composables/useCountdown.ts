/**
 * The resend countdown of an SMS code: 60 ticks of 1,000 ms. While it runs the label
 * reads the seconds left followed by "s后重发" and a new code may not be asked for;
 * the label turns back to "获取验证码" exactly when asking is allowed again.
 * It ends by itself, on `stop`, and when the screen (or the component) goes away.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload } from '@/platform/screens'

export const IDLE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60
export const TICK_MS = 1000

export const countdownLabel = (seconds: number): string => (seconds > 0 ? `${seconds}s后重发` : IDLE_LABEL)

export function useCountdown(seconds = COUNTDOWN_SECONDS, tickMs = TICK_MS) {
  /** Seconds left; a code may be asked for while it is 0. */
  const codes = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  const counting = computed(() => codes.value > 0)
  const codemsg = computed(() => countdownLabel(codes.value))

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    codes.value = 0
  }

  /** Starts the countdown; refused (false) while one is running. */
  function start(): boolean {
    if (counting.value) return false
    stop()
    codes.value = seconds
    timer = setInterval(() => {
      codes.value -= 1
      if (codes.value <= 0) stop()
    }, tickMs)
    return true
  }

  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { codes, counting, codemsg, start, stop }
}

export type Countdown = ReturnType<typeof useCountdown>
