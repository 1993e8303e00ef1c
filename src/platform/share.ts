/**
 * The clipboard and the chat app's share. The browser has no chat app: its share is a stand-in
 * that records what would have been sent (the development panel and the browser tests read it
 * from `window.__ecovaneShares`), and it takes only web-page links.
 */

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A web page shared to a chat or to the timeline: its link, picture and title. */
export interface SharedPage {
  scene: ShareScene
  href: string
  imageUrl: string
  title: string
}

export interface Sharing {
  /** Puts a text on the clipboard; rejects when it could not. */
  setClipboard(text: string): Promise<void>
  /** Shares a web page in a scene; rejects when the share did not happen. */
  sharePage(page: SharedPage): Promise<void>
}

const isWebAddress = (href: string) => {
  try {
    return ['http:', 'https:'].includes(new URL(href).protocol)
  } catch {
    return false
  }
}

export function createBrowserSharing(record: SharedPage[] = []): Sharing & { shared: SharedPage[] } {
  return {
    shared: record,
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
      // Without the clipboard interface (a page not served securely): a selected text field and the copy command.
      const field = document.createElement('textarea')
      field.value = text
      field.setAttribute('readonly', '')
      field.style.position = 'fixed'
      field.style.opacity = '0'
      document.body.appendChild(field)
      field.select()
      const copied = document.execCommand('copy')
      field.remove()
      if (!copied) throw new Error('setClipboardData:fail')
    },
    async sharePage(page) {
      if (!isWebAddress(page.href)) throw new Error('share:fail invalid link')
      record.push({ ...page })
    },
  }
}

/** Double for unit tests: records the clipboard and the shares; `fails` makes the next calls reject. */
export function createFakeSharing(opts: { fails?: boolean } = {}) {
  const state = { clipboard: [] as string[], shared: [] as SharedPage[], fails: opts.fails ?? false }
  const sharing: Sharing & { state: typeof state } = {
    state,
    async setClipboard(text) {
      if (state.fails) throw new Error('setClipboardData:fail')
      state.clipboard.push(text)
    },
    async sharePage(page) {
      if (state.fails) throw new Error('share:fail')
      state.shared.push({ ...page })
    },
  }
  return sharing
}

let current: Sharing | null = null

export function sharing(): Sharing {
  if (!current) {
    const shares: SharedPage[] = []
    if (typeof window !== 'undefined') (window as { __ecovaneShares?: SharedPage[] }).__ecovaneShares = shares
    current = createBrowserSharing(shares)
  }
  return current
}

export function useSharing(impl: Sharing): void {
  current = impl
}
