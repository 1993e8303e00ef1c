/*
 * Checks which links the browser share accepts and records, and how its clipboard call passes on
 * text and failure. The clipboard is a stub on the global `navigator`, removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSharing } from './share'

afterEach(() => vi.unstubAllGlobals())

const page = (href: string) => ({ scene: 'WXSceneSession' as const, href, imageUrl: 'https://share.example.cn/qvmshare/static/v1.png', title: '数据传输标准' })

describe('the browser share', () => {
  it('records a web page shared and refuses any other link, recording nothing', async () => {
    const share = createBrowserSharing()
    await share.sharePage(page('https://share.example.cn/qvmshare/index.html?status=1&id=7'))
    // Two other schemes and a relative path: each must reject.
    for (const href of ['javascript:alert(1)', 'file:///etc/passwd', 'qvmshare/index.html']) await expect(share.sharePage(page(href))).rejects.toThrow('share:fail')
    // Comparing the whole list also shows that the three refusals left no entry.
    expect(share.shared.map((p) => p.href)).toEqual(['https://share.example.cn/qvmshare/index.html?status=1&id=7'])
  })

  it('puts the text on the clipboard, and rejects when the clipboard refuses', async () => {
    const writeText = vi.fn(async (text: string) => void text)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await createBrowserSharing().setClipboard('https://share.example.cn/qvmshare/index.html?status=2&id=9')
    expect(writeText).toHaveBeenCalledWith('https://share.example.cn/qvmshare/index.html?status=2&id=9')
    // Applies to the next call only; the new sharing object below still reaches the same stubbed
    // clipboard.
    writeText.mockRejectedValueOnce(new Error('denied'))
    await expect(createBrowserSharing().setClipboard('x')).rejects.toThrow('denied')
  })
})
