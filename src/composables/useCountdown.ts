/**
 * The resend countdown of an SMS code: a tick every 1,000 ms from a count of 60. The label
 * keeps "获取验证码" until the first tick, then reads 60 down to 1 followed by "s后重发" (in
 * grey), and turns back on tick 61. A code may be asked for again as soon as the count is
 * spent, after tick 60, while the label still reads "1s后重发".
 * It ends by itself, on `stop`, and when the screen (or the component) goes away.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload } from '@/platform/screens'

export const IDLE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60
export const TICK_MS = 1000

export const countdownLabel = (seconds: number): string => `${seconds}s后重发`

/**
 * The old-number check's countdown: "60s" at once, "60s" again at the first tick, then 59 down to
 * 2 followed by "s"; the tick that spends the count turns it back at once, 60 s after the start.
 */
export const shortLabel = (seconds: number): string => `${seconds}s`

export interface CountdownOptions {
  /** The old-number check's variant (see `shortLabel`). */
  short?: boolean
}

export function useCountdown(seconds = COUNTDOWN_SECONDS, tickMs = TICK_MS, options: CountdownOptions = {}) {
  /** The count left; a code may be asked for while it is 0 or less. */
  const codes = ref(0)
  /** The text of the get-code control. */
  const codemsg = ref(IDLE_LABEL)
  /** The control shows the countdown (grey) rather than the idle text. */
  const waiting = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  /** Asking for a code is refused. */
  const counting = computed(() => codes.value > 0)

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    codes.value = 0
    codemsg.value = IDLE_LABEL
    waiting.value = false
  }

  function countDown(): void {
    if (codes.value <= 0) {
      stop()
      return
    }
    codemsg.value = options.short ? shortLabel(codes.value) : countdownLabel(codes.value)
    waiting.value = true
    codes.value -= 1
    if (options.short && codes.value <= 0) stop()
  }

  /** Starts counting from `seconds`; a countdown still running is stopped first. */
  function start(): void {
    if (timer !== null) clearInterval(timer)
    codes.value = seconds
    if (options.short) {
      codemsg.value = shortLabel(seconds)
      waiting.value = true
    }
    timer = setInterval(countDown, tickMs)
  }

  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { codes, counting, waiting, codemsg, start, stop }
}

export type Countdown = ReturnType<typeof useCountdown>
