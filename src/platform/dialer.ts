/**
 * The phone dialer: opens the system's dialler with a number. In the browser a `tel:` address,
 * for a number made of digits and the dialling signs only.
 */

export interface Dialer {
  /** Resolves once the dialler was opened; rejects when it could not be. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

/** Digits, "+", "-", spaces, "#", "*", "," and parentheses: what a dialler takes. */
export const isDialable = (n: string) => /^[0-9+\-#*,() ]{3,32}$/.test(n) && /\d/.test(n)

export function createBrowserDialer(): Dialer {
  return {
    async makePhoneCall(phoneNumber) {
      const number = String(phoneNumber ?? '').trim()
      if (!isDialable(number)) throw new Error('makePhoneCall:fail invalid number')
      const link = document.createElement('a')
      link.href = `tel:${encodeURIComponent(number.replace(/[ ()-]/g, ''))}`
      link.rel = 'noopener'
      link.click()
    },
  }
}

/** Double for unit tests: records the numbers; `fails` makes the next calls reject. */
export function createFakeDialer(opts: { fails?: boolean } = {}) {
  const state = { calls: [] as string[], fails: opts.fails ?? false }
  const dialer: Dialer & { state: typeof state } = {
    state,
    async makePhoneCall(phoneNumber) {
      state.calls.push(phoneNumber)
      if (state.fails) throw new Error('makePhoneCall:fail')
    },
  }
  return dialer
}

let current: Dialer | null = null

export function dialer(): Dialer {
  if (!current) current = createBrowserDialer()
  return current
}

export function useDialer(impl: Dialer): void {
  current = impl
}
