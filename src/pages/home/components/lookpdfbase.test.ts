import { afterEach, describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/screen'
import { metrics } from '@/common/metrics'
import { pdfHttp } from '@/common/config'

const PDF = 'https://files.example.cn/report/2026-05 月报&附件.pdf'

async function open(url: string, fileUrl: unknown) {
  const s = await openScreen(url, { user: { id: 104, userType: 3 }, storage: { fileUrl } })
  await s.settle()
  return s
}
const frame = (s: Awaited<ReturnType<typeof open>>) => s.screen().find('iframe')

afterEach(() => {
  metrics.Platform = ''
})

describe('document viewer screen', () => {
  it.each([
    ['android', '/pages/home/components/lookpdfbase?name=运维月报', `${pdfHttp()}/hybrid/html/web/viewer.html?file=${encodeURIComponent(PDF)}`, '运维月报'],
    ['ios', '/pages/home/components/lookpdfbase?name=运维月报', PDF, '运维月报'],
    ['android', '/pages/home/components/lookpdfbase?type=tachnical', PDF, ''],
  ])('on %s with %s shows %s, titled "%s", without a request', async (platform, url, src, title) => {
    metrics.Platform = platform
    const s = await open(url, PDF)
    expect(frame(s).attributes('src')).toBe(src)
    expect(s.entry().title.value).toBe(title)
    expect(s.calls()).toEqual([])
  })

  it.each([
    ['a non-web address', 'javascript:alert(1)', '文档地址无效,无法打开'],
    ['nothing stored', null, ''],
  ])('shows no document for %s', async (_name, fileUrl, message) => {
    metrics.Platform = 'ios'
    const s = await open('/pages/home/components/lookpdfbase?name=手册', fileUrl)
    expect(frame(s).exists()).toBe(false)
    expect(s.screen().find('.webview').text()).toBe(message)
    expect(s.calls()).toEqual([])
  })
})
