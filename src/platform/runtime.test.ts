/*
 * Drives the browser runtime and scanner with built replies and a passed-in opener, so no network
 * or window is touched. The download helper hands one Response to the runtime and gathers its
 * progress events while the test awaits the result. Device settings outlive a single test, so the
 * hook after each one resets them along with the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime, DOWNLOAD_STALL_TIMEOUT, InstallError, openedSchemes, type DownloadProgress } from './runtime'
import { readTempFile } from './files'
import { createBrowserScanner, ScanCancelled } from './scanner'
import { resetDeviceSettings, updateDeviceSettings } from './device'

/** A reply whose body arrives in the given chunk sizes. */
function reply(sizes: number[], { status = 200, length = sizes.reduce((a, b) => a + b, 0) as number | null } = {}) {
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      for (const n of sizes) c.enqueue(new Uint8Array(n).fill(7))
      c.close()
    },
  })
  const headers: Record<string, string> = {}
  // With a null length the header is left out, and the runtime then treats the total as unknown
  // (0).
  if (length !== null) headers['Content-Length'] = String(length)
  return new Response(stream, { status, headers })
}

function download(res: Response, url = 'https://server.example.com/files/update/ecovane-update.wgt') {
  const events: DownloadProgress[] = []
  const rt = createBrowserRuntime({ fetch: async () => res })
  // The promise is returned unawaited, so a test can attach its expectation before moving the
  // clock.
  return { rt, events, result: rt.download(url, { onProgress: (p) => events.push(p) }) }
}

afterEach(() => {
  resetDeviceSettings()
  vi.useRealTimers()
})

describe('package download', () => {
  it('reports progress from Content-Length, from 0 to 100, and keeps the file', async () => {
    const { rt, events, result } = download(reply([3, 5, 2]))
    const { statusCode, tempFilePath } = await result
    expect(statusCode).toBe(200)
    // The 0 comes before the first read; then 3, 8 and 10 of 10 bytes.
    expect(events.map((e) => e.progress)).toEqual([0, 30, 80, 100])
    expect(events.at(-1)).toMatchObject({ downloaded: 10, total: 10 })
    expect(tempFilePath).toMatch(/^tmp:\/\/[^/]+\/ecovane-update\.wgt$/)
    expect(readTempFile(tempFilePath)?.size).toBe(10)
    expect(rt.fileExists(tempFilePath)).toBe(true)
  })

  it('without a length it reports 0 until the file is complete, then 100', async () => {
    const { events, result } = download(reply([4, 4], { length: null }))
    await result
    // One 0 before reading and one for each chunk; then the total becomes the 8 bytes received,
    // which gives 100.
    expect(events.map((e) => e.progress)).toEqual([0, 0, 0, 100])
  })

  it('a transfer that ends before the announced length is a failure, not a file', async () => {
    const { result } = download(reply([3], { length: 10 }))
    await expect(result).rejects.toThrow('incomplete')
  })

  it('a reply other than 200 reports nothing and yields no file', async () => {
    const { events, result } = download(reply([9], { status: 404 }))
    expect(await result).toEqual({ statusCode: 404, tempFilePath: '' })
    expect(events).toEqual([])
  })

  it('keeps a file name from the address without its folders', async () => {
    const { result } = download(reply([1]), 'https://server.example.com/files/%2E%2E%2Fx%2Fpkg.wgt')
    // The escaped slashes do not split the path, so the last segment decodes to "../x/pkg.wgt" and
    // loses its slashes only when the name is made safe.
    expect((await result).tempFilePath).toMatch(/^tmp:\/\/[^/]+\/\.\.xpkg\.wgt$/)
  })

  it('gives up a download that stalls', async () => {
    vi.useFakeTimers()
    // A pull that never settles keeps the read pending until the stall timer aborts and cancels
    // the reader.
    const stalled = new Response(new ReadableStream({ pull: () => new Promise(() => undefined) }), {
      headers: { 'Content-Length': '10' },
    })
    const { result } = download(stalled)
    // Attached before the clock moves, so the rejection never goes unhandled.
    const failed = expect(result).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_TIMEOUT)
    await failed
  })
})

describe('install', () => {
  it('takes only a file this run downloaded, and fails with the code the panel sets', async () => {
    const { rt, result } = download(reply([2]))
    const { tempFilePath } = await result
    await expect(rt.install(tempFilePath)).resolves.toBeUndefined()
    await expect(rt.install('https://server.example.com/files/update/ecovane-update.wgt')).rejects.toBeInstanceOf(InstallError)
    // The setting is outside the declared type, hence the cast. It is checked before the file, so
    // the path that just installed now fails.
    updateDeviceSettings({ installError: 7 } as never)
    await expect(rt.install(tempFilePath)).rejects.toMatchObject({ code: 7 })
  })
})

describe('openURL', () => {
  it.each([
    ['https://apps.apple.com/app/id1', true],
    ['http://example.com', true],
    ['itms-apps://itunes.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['no scheme', false],
  ])('%s opened in the browser: %s', (url, inBrowser) => {
    const opened: string[] = []
    const onFail = vi.fn()
    createBrowserRuntime({ open: (u) => opened.push(u) }).openURL(url, onFail)
    expect(opened).toEqual(inBrowser ? [url] : [])
    expect(onFail).toHaveBeenCalledTimes(inBrowser ? 0 : 1)
    // The list is shared by the whole module and grows from case to case, so only membership is
    // checked.
    if (!inBrowser) expect(openedSchemes).toContain(url)
  })
})

describe('browser scanner', () => {
  it('answers with the next scan once, then as cancelled', async () => {
    const scanner = createBrowserScanner()
    await expect(scanner.scanCode()).rejects.toBeInstanceOf(ScanCancelled)
    updateDeviceSettings({ nextScan: 'abc' })
    await expect(scanner.scanCode({ scanType: ['qrCode'] })).resolves.toMatchObject({ result: 'abc' })
    await expect(scanner.scanCode()).rejects.toBeInstanceOf(ScanCancelled)
  })
})
