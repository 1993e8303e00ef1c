/*
 * Checks which temporary files open in a tab and which are refused, going through the real
 * registry and viewer with only the window faked. Each case stores a Blob, opens its path and
 * looks at both the promise and the recorded `open` calls. A refusal has to come before any tab is
 * opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserDocuments, saveTempFile } from './files'

/** A window whose `open` is recorded; the returned tab is truthy unless `blocked`. */
function fakeWindow() {
  const open = vi.fn((_url: string, _target?: string, _features?: string) => ({}) as Window)
  return { win: { open, document } as unknown as Window, open }
}

describe('opening a downloaded file in place', () => {
  it.each([
    ['photo.png', 'image/png', true],
    ['photo.jpg', 'image/jpeg', true],
    ['clip.mp4', 'video/mp4', true],
    ['voice.mp3', 'audio/mpeg', true],
    ['ledger.pdf', 'application/pdf', true],
    ['notes.txt', 'text/plain;charset=utf-8', true],
    // These run script when opened as a page of the app's own origin.
    ['drawing.svg', 'image/svg+xml', false],
    ['page.html', 'text/html', false],
    ['data.xml', 'application/xml', false],
    ['page.xhtml', 'application/xhtml+xml', false],
    ['drawing.svg', '', false],
    ['ledger.xls', '', false],
  ])('%s (%j) opens in a tab: %s', async (name, type, opened) => {
    const { win, open } = fakeWindow()
    // The content is the same in each case, so only the type and name decide; an untyped
    // "ledger.xls" gets its type from the extension and is still refused.
    const path = saveTempFile(new Blob(['<svg onload="alert(1)"/>'], { type }), name)
    const result = createBrowserDocuments(win).open(path)
    if (opened) {
      await result
      expect(open).toHaveBeenCalledTimes(1)
      expect(String(open.mock.calls[0][0])).toMatch(/^blob:/)
    } else {
      await expect(result).rejects.toMatchObject({ errMsg: expect.stringContaining('no viewer') })
      expect(open).not.toHaveBeenCalled()
    }
  })
})
