/*
 * Browser tests of the two ways a banner leads to a PDF: straight into the app's viewer page, or
 * through a notice's attachment into the academy document screen. In both, the document sits in an
 * iframe, so the tests check the frame's address, wait for the text inside it and then have
 * firstPageDrawn look at the canvas pixels. Text alone wouldn't prove that the page was painted.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { login, screen, topRoute } from './support'

const home = (page: Page) => screen(page, 'pages/index/tabBar')
const VIEWER = 'pages/home/components/lookpdfbase'

/** Whether the first page of the app's PDF viewer page is drawn: its canvas holds dark pixels (text) on white. */
async function firstPageDrawn(viewer: FrameLocator): Promise<boolean> {
  // The pixels are read once, without retrying, so callers first wait for the document's text to
  // appear.
  const canvas = viewer.locator('#pdf-view [data-page="1"] canvas')
  await expect(canvas).toBeVisible()
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    let dark = 0
    // Four bytes make a pixel: red, green, blue, alpha. Grey 90 sums to 270 and counts as dark,
    // grey 110 sums to 330 and doesn't. The alpha check keeps out untouched canvas, whose
    // transparent pixels are all zeros and would otherwise pass for black.
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300 && data[i + 3] > 0) dark += 1
    // More than 200 dark pixels are asked for, so a few stray ones don't pass as a drawn page.
    return dark > 200
  })
}

test('a banner whose document is a PDF opens it in the app’s own viewer, which draws its first page', async ({ page }) => {
  // Every home slide links the stand-in's PDF document.
  await page.route('**/qvm_api/sys/banner/app/slide/1', async (route) => {
    // The real answer is fetched and altered, so the slides keep their other fields. The route is
    // set up before login because the home asks for its slides after that.
    const res = await route.fetch()
    const body = await res.json()
    const pdf = `${new URL(route.request().url()).origin}/banner/docs/standard.pdf`
    body.data = body.data.map((b: Record<string, unknown>) => ({ ...b, type: 2, paramData: { linkContent: pdf } }))
    // Status and headers come from the real response; only the body is replaced.
    await route.fulfill({ response: res, json: body })
  })
  await login(page, 'demo0')
  await home(page).getByTestId('banner-slide').first().click()
  await expect.poll(() => topRoute(page)).toBe(VIEWER)
  const frame = screen(page, VIEWER).locator('iframe')
  // The address must start with the app's own static page, with no host in front.
  await expect(frame).toHaveAttribute('src', /^\/static\/pdf\.html\?url=/)
  const viewer = screen(page, VIEWER).frameLocator('iframe')
  await expect(viewer.locator('#pdf-view .pdf-text').first()).toContainText('在线监测运维规范(2026版)')
  expect(await firstPageDrawn(viewer)).toBe(true)
})

test('a banner’s PDF attachment opens in the academy document screen through the server’s viewer page, which draws its first page, and 下载 saves it', async ({ page }) => {
  const DOCUMENT = 'pages/academy/standard/lookpdf'
  await login(page, 'demo0')
  // The first home slide is the notice with two PDF attachments; the phone is an Android one.
  await home(page).getByTestId('banner-slide').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/bannerdetail')
  await screen(page, 'pages/home/bannerdetail').getByTestId('attachment').filter({ hasText: '运维台账填写说明.pdf' }).click()
  await expect.poll(() => topRoute(page)).toBe(DOCUMENT)
  const viewerScreen = screen(page, DOCUMENT)
  await expect(viewerScreen.locator('.van-nav-bar__title')).toHaveText('运维台账填写说明.pdf')
  // The document's address is encoded as the file parameter, so its slashes appear as %2F:
  // /banner/docs/ledger.pdf becomes %2Fbanner%2Fdocs%2Fledger.pdf.
  await expect(viewerScreen.locator('iframe')).toHaveAttribute('src', /\/hybrid\/html\/web\/viewer\.html\?file=http.*%2Fbanner%2Fdocs%2Fledger\.pdf$/)
  const viewer = viewerScreen.frameLocator('iframe')
  await expect(viewer.locator('#pdf-view .pdf-text').first()).toContainText('运维台账填写说明')
  expect(await firstPageDrawn(viewer)).toBe(true)

  // Listening begins before the tap so that a quick download isn't missed.
  const download = page.waitForEvent('download')
  await viewerScreen.locator('.van-nav-bar__right').getByText('下载').click()
  expect((await download).suggestedFilename()).toMatch(/^运维台账填写说明-\d{10}\.pdf$/)
})
