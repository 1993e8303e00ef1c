/**
 * One submission of a form or detail screen at a time. While the request is in flight, and
 * after a success until the screen has left (the follow-up toast, then a delay, then back),
 * `busy` is true and a further `submit` sends nothing, so one tap makes one submission.
 *
 *   const save = useSubmit({ send: () => saveReason(form), done: '提交成功', leave: { delay: 1000 } })
 *   <actionBar :buttons="[{ text: '提交', busy: save.busy.value, click: () => save.submit() }]" />
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/common/request'
import { gob, hideloading, showloading, showmsg } from '@/common/screen'
import { useLater } from './useLater'

/** A text, or one made of the reply and the arguments of the submission. */
type Text<R, A extends unknown[]> = string | ((res: R, ...args: A) => string)

export interface UseSubmitLeave<A extends unknown[] = unknown[]> {
  /** Milliseconds between the success and leaving. @default 0 */
  delay?: number
  /** Screens to go back. @default 1 */
  back?: number
  /** Leaves some other way (replaces `back`), with the arguments of the submission. */
  to?: (...args: A) => unknown
}

export interface UseSubmitOptions<A extends unknown[], R extends ResponseEnvelope> {
  /** Sends the submission; its reply decides success (`code` 0). */
  send: (...args: A) => Promise<R>
  /** The loading indicator's title while the request is in flight; none when absent. */
  loading?: string
  /** The toast after a success; an empty text shows none. @default '' */
  done?: Text<R, A>
  /** The icon of the success toast. @default 'none' */
  doneIcon?: 'none' | 'success'
  /**
   * The toast after a failure; an empty text shows none (the request layer shows the server's message).
   * @default ''
   */
  failed?: Text<R, A>
  /** Runs after a success, before leaving, still inside the busy time (an app event, say). */
  onDone?: (res: R, ...args: A) => unknown
  /** Runs after a failure. */
  onFailed?: (res: R, ...args: A) => unknown
  /** Leave the screen after a success; stays when absent. */
  leave?: UseSubmitLeave<A>
  /** The form's checks before sending: a text is the first failure, shown with nothing sent; null lets it go. */
  check?: (...args: A) => string | null
  /**
   * The busy flag, shared by submissions of which only one may run at a time (a companion's
   * hand-in and refusal, say).
   * @default a flag of its own
   */
  busy?: Ref<boolean>
}

export interface UseSubmitReturn<A extends unknown[], R> {
  /** A submission is in flight, or succeeded and the screen is about to leave. */
  busy: Ref<boolean>
  /** Submits unless busy; resolves the reply, or null when nothing was sent. */
  submit: (...args: A) => Promise<R | null>
}

function say<R, A extends unknown[]>(text: Text<R, A> | undefined, res: R, args: A, icon: 'none' | 'success' = 'none') {
  const shown = typeof text === 'function' ? text(res, ...args) : text
  if (shown) showmsg(shown, icon)
}

export function useSubmit<A extends unknown[] = [], R extends ResponseEnvelope = ResponseEnvelope>(
  options: UseSubmitOptions<A, R>,
): UseSubmitReturn<A, R> {
  const busy = options.busy ?? ref(false)
  const later = useLater()
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  function leave(plan: UseSubmitLeave<A>, args: A): Promise<void> {
    return new Promise((resolve) => {
      const go = async () => {
        try {
          if (!disposed) await (plan.to ? plan.to(...args) : gob(plan.back ?? 1))
        } finally {
          resolve()
        }
      }
      if (!plan.delay) return void go()
      later(() => void go(), plan.delay)
    })
  }

  async function submit(...args: A): Promise<R | null> {
    if (busy.value) return null
    const failure = options.check?.(...args)
    if (failure) {
      showmsg(failure)
      return null
    }
    busy.value = true
    let loading = false
    try {
      if (options.loading) {
        showloading(options.loading)
        loading = true
      }
      const res = await options.send(...args)
      if (loading) hideloading()
      loading = false
      if (res?.code !== 0) {
        say(options.failed, res, args)
        await options.onFailed?.(res, ...args)
        return res
      }
      say(options.done, res, args, options.doneIcon)
      await options.onDone?.(res, ...args)
      if (options.leave) await leave(options.leave, args)
      return res
    } finally {
      if (loading) hideloading()
      busy.value = false
    }
  }

  return { busy, submit }
}
