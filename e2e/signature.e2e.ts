/*
 * Draws on the signature screen with the mouse and examines what comes back to the gallery that
 * opened it. openSignature brings the page to the canvas and returns its box, from which the
 * strokes are computed. signImg reads the address held in the app's state, and inkBox measures the
 * dark pixels of the stored picture, so its orientation can be checked without comparing images.
 */
import { expect, test, type Page } from '@playwright/test'
import { login, openRoute, screen, topRoute } from './support'

const SIGNATURE = 'pages/home/operationsuper/signelec'
const GALLERY = 'pages/dev/gallery'

async function openSignature(page: Page) {
  await login(page, 'demo4')
  await openRoute(page, '/pages/dev/gallery')
  await expect.poll(() => topRoute(page)).toBe(GALLERY)
  await page.getByRole('button', { name: '签名', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(SIGNATURE)
  const box = await screen(page, SIGNATURE).locator('canvas').first().boundingBox()
  // boundingBox gives null for an element that is not visible; throwing here stops the test before
  // strokes are computed from nothing.
  if (!box) throw new Error('no drawing area')
  return box
}

const signImg = (page: Page): Promise<string> => page.evaluate(() => (window as any).__ecovaneDev.snapshot().app.signImg)

/** The box of the dark pixels of a picture, read in the page. */
function inkBox(page: Page, url: string) {
  return page.evaluate(async (src) => {
    const res = await fetch(src)
    const bitmap = await createImageBitmap(await res.blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height)
    // With no dark pixel found these starting values remain, and right > left then fails, so an
    // empty picture cannot pass.
    let [left, top, right, bottom] = [Infinity, Infinity, -1, -1]
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        // Each pixel takes four bytes, red, green, blue and alpha: in a picture 400 wide, x = 3
        // and y = 2 give (800 + 3) * 4 = 3212.
        const i = (y * bitmap.width + x) * 4
        // Ink is opaque enough and low in red; a transparent pixel is skipped even though its
        // colour bytes may be 0.
        if (data[i + 3] > 128 && data[i] < 80) {
          left = Math.min(left, x)
          right = Math.max(right, x)
          top = Math.min(top, y)
          bottom = Math.max(bottom, y)
        }
      }
    }
    return { type: res.headers.get('content-type'), width: bitmap.width, height: bitmap.height, left, top, right, bottom }
  }, url)
}

test('a single tap is not a signature; a drawn one is uploaded, turned upright and handed back', async ({ page }) => {
  const box = await openSignature(page)
  const confirm = page.getByRole('button', { name: '确定', exact: true })

  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await confirm.click()
  const refusal = page.getByText('请先完成签名')
  await expect(refusal).toBeVisible()
  // The message must fade first, so the confirmation after the drawing is not mixed up with this
  // refusal.
  await expect(refusal).toBeHidden()
  expect(await topRoute(page)).toBe(SIGNATURE)
  expect(await signImg(page)).toBe('')

  // With the phone turned, writing runs down the screen: a line from the top to the bottom.
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + box.height * 0.2)
  await page.mouse.down()
  // The stroke runs from 0.23 to 0.8 of the height with a 4 pixel zigzag, clearly longer than it
  // is wide.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x + (i % 2) * 4, box.y + box.height * (0.2 + i * 0.03))
  await page.mouse.up()
  await confirm.click()

  await expect.poll(() => topRoute(page)).toBe(GALLERY)
  const shown = page.getByTestId('sign-img')
  await expect(shown).toHaveText(/\.png$/)
  const url = (await shown.textContent())!.trim()
  expect(await signImg(page)).toBe(url)
  // A temporary address would stop working outside this page, so the one handed back must be of
  // another kind.
  expect(url).not.toMatch(/^(tmp|blob):/)
  await expect(page.getByAltText('签名图片')).toBeVisible()

  // The stored picture: a PNG on which the line lies across, as the signer saw it.
  const ink = await inkBox(page, url)
  expect(ink.type).toContain('image/png')
  expect(ink.width).toBeGreaterThanOrEqual(400)
  expect(ink.right).toBeGreaterThan(ink.left)
  // The line was drawn downwards, so its picture is wide only after being turned: ink 80 high must
  // be more than 240 wide.
  expect(ink.right - ink.left).toBeGreaterThan(3 * (ink.bottom - ink.top))
})

test('the back key leaves the signature screen for the gallery without storing anything', async ({ page }) => {
  const box = await openSignature(page)
  await page.mouse.move(box.x + 50, box.y + 100)
  await page.mouse.down()
  // The steps split the move into ten events, giving the canvas a stroke instead of a single jump.
  await page.mouse.move(box.x + 80, box.y + 300, { steps: 10 })
  await page.mouse.up()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(GALLERY)
  // A short pause gives a late upload or route change time to show before the state is read again.
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe(GALLERY)
  expect(await signImg(page)).toBe('')
})
