/**
 * The phone dialer. The browser hands a "tel:" address to the system (a phone opens its dialer);
 * every number dialled is also recorded, for the development panel and for tests.
 */
export interface Dialer {
  makePhoneCall(phoneNumber: string): void
}

/** Numbers handed to the dialer, oldest first. */
export const dialledNumbers: string[] = []

export function createBrowserDialer(): Dialer {
  return {
    makePhoneCall(phoneNumber) {
      dialledNumbers.push(phoneNumber)
      if (typeof document === 'undefined') return
      const link = document.createElement('a')
      link.href = `tel:${encodeURIComponent(phoneNumber)}`
      link.click()
    },
  }
}

/** Double for unit tests: records the numbers, dials nothing. */
export function createFakeDialer() {
  const state = { dialled: [] as string[] }
  return Object.assign({ makePhoneCall: (phoneNumber: string) => void state.dialled.push(phoneNumber) } satisfies Dialer, { state })
}

let current: Dialer | null = null

export function dialer(): Dialer {
  if (!current) current = createBrowserDialer()
  return current
}

export function useDialer(impl: Dialer): void {
  current = impl
}
