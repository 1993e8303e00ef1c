import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { login, openApp, screen } from './support'

/** The app's files the page asks the network for (not those its caches answer). */
async function recordFiles(page: Page): Promise<{ cdp: CDPSession; asked: string[]; restart: () => void }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const sent = new Map<string, string>()
  const cached = new Set<string>()
  const asked: string[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/\/(assets|static|banner)\//.test(e.request.url)) sent.set(e.requestId, new URL(e.request.url).pathname)
  })
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    const request = sent.get(e.requestId)
    if (request && !cached.has(e.requestId) && !e.response.fromDiskCache && !e.response.fromPrefetchCache) asked.push(request)
  })
  // From now on: what was asked for before is forgotten, also when its answer comes later.
  const restart = () => {
    sent.clear()
    asked.splice(0)
  }
  return { cdp, asked, restart }
}

test('a signed-in start asks for the tab shell, the home tab and the last banner cover beside the start-up code, each file once; a signed-out start asks for none of them', async ({ page }) => {
  const { cdp, asked, restart } = await recordFiles(page)
  const preloaded = () => page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]')].map((l) => new URL(l.href).pathname))
  // Signed out, the login screen comes without the tab shell's files.
  await openApp(page)
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  expect(asked.some((u) => /signedInStart-/.test(u))).toBe(true)
  expect(asked.filter((u) => /homeShared-/.test(u))).toEqual([])
  expect((await preloaded()).filter((u) => /homeShared-/.test(u))).toEqual([])
  await login(page, 'demo3')
  // The first home tab has asked for its banners (it does so once the page is idle): a late ask would otherwise fall
  // into the reloaded page's count.
  await expect(screen(page, 'pages/index/tabBar').locator('.home-banner__cover').first()).toBeVisible()

  await cdp.send('Network.clearBrowserCache')
  restart()
  await page.reload()
  const home = screen(page, 'pages/index/tabBar')
  await expect(home.getByTestId('module-tile').first()).toBeVisible()
  await expect(home.locator('.home-banner__cover').first()).toBeVisible()

  const early = await preloaded()
  expect(early.some((u) => /\/assets\/homeShared-[\w-]+\.js$/.test(u))).toBe(true)
  expect(early.some((u) => /\/assets\/routes-[\w-]+\.js$/.test(u))).toBe(true)
  expect(early.some((u) => /\.css$/.test(u))).toBe(true)
  // The banner drawn last time is drawn at once, its cover asked for beside the code.
  expect(early.filter((u) => u.startsWith('/banner/'))).toEqual(['/banner/cover/rules.svg'])
  // Nothing twice: the preloaded scripts and styles are the ones the screens then use.
  const counts = new Map<string, number>()
  for (const u of asked) counts.set(u, (counts.get(u) ?? 0) + 1)
  expect([...counts].filter(([, n]) => n > 1)).toEqual([])
  // The icons' first part is enough for the home tab.
  expect(asked.filter((u) => u.includes('/fonts/'))).toEqual(['/static/fonts/vant-icon-1.woff2'])
})
