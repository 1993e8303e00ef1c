/*
 * Checks how the app trades files and permissions with the device: uploading a picture, being
 * refused the camera, and saving an export. The tests work on the developer gallery page, and the
 * window's __ecovaneDev hooks stand in for the phone's platform and its permissions. The upload
 * mode lives on the server and is shared by whatever runs against it, so the upload test holds it
 * only briefly and puts it back even when it fails.
 */
import { expect, test, type Page } from '@playwright/test'
import { login, openRoute, topRoute } from './support'

// A 1 × 1 picture, as a phone's album would hand it over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * The platform and permission switches call hooks on the page's window, so a page must be loaded
 * before they are used.
 */
const dev = (page: Page) => ({
  open: (url: string) => openRoute(page, url),
  platform: (name: 'android' | 'ios') => page.evaluate((n) => (window as any).__ecovaneDev.platform(n), name),
  permission: (name: string, granted: boolean) => page.evaluate(([n, g]) => (window as any).__ecovaneDev.permission(n, g), [name, granted] as const),
})

/** Opens the gallery; it reads the server's upload mode as it loads. */
async function openGallery(page: Page, mode?: string) {
  await dev(page).open('/pages/dev/gallery')
  // With a mode given, waits until the page shows that very mode; without one, any lower-case word
  // will do. Either way the gallery has finished reading the mode when this returns.
  await expect(page.getByText(mode ? `上传方式：${mode}` : /^上传方式：[a-z]+$/)).toBeVisible()
}

const editGrid = (page: Page) => page.locator('section', { has: page.getByRole('heading', { name: '图片上传', exact: true }) })

test('a picture chosen through the grid is uploaded and served back, in both upload modes', async ({ page, request }) => {
  await login(page, 'demo4')
  // The mode is the whole server's: switched only while the gallery reads it, so other tests keep the default.
  const setMode = (mode: string) => request.post('/__dev/upload-mode', { data: { mode } })
  try {
    // The served path tells which way a picture went: "server" files it one numeric folder deeper
    // than "alioss" does.
    for (const [mode, folder] of [
      ['alioss', /\/files\/app\/\d{8}\/[0-9a-f-]{36}\.png$/],
      ['server', /\/files\/upload\/\d{8}\/\d+\/[0-9a-f-]{36}\.png$/],
    ] as const) {
      expect((await setMode(mode)).ok()).toBe(true)
      await openGallery(page, mode)
      // Must follow openGallery: put back any earlier, the gallery could read "server" in the
      // "alioss" round too.
      await setMode('server')
      const grid = editGrid(page)
      await grid.getByRole('button', { name: '添加图片' }).click()
      // Listening starts before the tap that opens the chooser, as the event would otherwise be
      // gone.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '从相册中选择' }).click()
      await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG })

      const tile = grid.locator('[data-status="1"] img')
      await expect(tile).toHaveAttribute('src', folder)
      await expect(grid.getByTestId('grid-report')).toHaveText('状态 1，已上传 1 张')
      const served = await request.get((await tile.getAttribute('src'))!)
      expect(served.status()).toBe(200)
      // Compared byte for byte, so a picture changed on its way up or down fails here.
      expect(Buffer.from(await served.body())).toEqual(PNG)
      // Leaves the gallery, so the next round opens it anew and again counts one uploaded picture.
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
    }
  } finally {
    await setMode('server')
  }
})

test('a refused camera leads to each platform\'s prompt', async ({ page }) => {
  await login(page, 'demo4')
  await dev(page).permission('camera', false)
  await openGallery(page)
  const grid = editGrid(page)

  // Android: the app's own dialog, whose "去设置" would open the app's settings page.
  await grid.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('button', { name: '拍照' }).click()
  await expect(page.getByText('您未允许Ecovane获取拍照权限,您可在系统设置中开启')).toBeVisible()
  await page.getByRole('button', { name: '去设置' }).click()
  await expect(page.getByText('此处将打开系统设置中本应用的权限页面')).toBeVisible()
  await expect(grid.locator('.special-upload__tile')).toHaveCount(0)

  // iOS: a refused pick is told in the system's dialog; the camera check in the app's dialog.
  await dev(page).platform('ios')
  await grid.getByRole('button', { name: '添加图片' }).click()
  await page.getByRole('button', { name: '拍照' }).click()
  // Both iOS dialogs carry the same sentence, so only the class tells them apart. This one is
  // closed and gone before the app's own is opened.
  const system = page.locator('.van-dialog').filter({ hasText: '请在手机"设置-隐私-相机"选项中,允许Ecovane访问您的相机' })
  await expect(system).toBeVisible()
  await system.getByRole('button', { name: '取消' }).click()
  await expect(system).toBeHidden()

  await page.getByRole('button', { name: '检查相机权限' }).click()
  const own = page.locator('.cu-model-check').filter({ hasText: '请在手机"设置-隐私-相机"选项中,允许Ecovane访问您的相机' })
  await expect(own).toBeVisible()
  await own.getByRole('button', { name: '取消' }).click()

  // Granting the permission has to count at the next check, with the gallery still open.
  await dev(page).permission('camera', true)
  await page.getByRole('button', { name: '检查相机权限' }).click()
  await expect(page.getByText('已获得相机权限')).toBeVisible()
})

test('an export downloads a file under the stamped name', async ({ page }) => {
  await login(page, 'demo4')
  await openGallery(page)
  // Month and day in Shanghai time, which en-CA writes as "03-05"; without the dash it is "0305".
  // The stamp's six further digits are matched by pattern only, as they can't be known beforehand.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', month: '2-digit', day: '2-digit' }).format(new Date()).replace('-', '')

  await page.getByRole('button', { name: '导出 pdf / excel' }).click()
  await expect(page.getByText('word', { exact: true })).toHaveCount(0)
  const pdf = page.waitForEvent('download')
  await page.locator('.kq-download').getByText('pdf', { exact: true }).click()
  const file = await pdf
  expect(file.suggestedFilename()).toMatch(new RegExp(`^台账记录-${today}\\d{6}\\.pdf$`))
  const content = await file.createReadStream().then(async (s) => {
    const parts: Buffer[] = []
    // Collects the stream before decoding. latin1 turns each byte into one character, so binary
    // content can't upset the look at the first five.
    for await (const c of s) parts.push(c as Buffer)
    return Buffer.concat(parts).toString('latin1')
  })
  expect(content.startsWith('%PDF-')).toBe(true)
  await expect(page.locator('.kq-download')).toBeHidden()

  // A sheet has no viewer in the browser: it is saved, and the user is told to get an office app.
  await page.getByRole('button', { name: '导出 pdf / word' }).click()
  await expect(page.locator('.kq-download').getByText('excel', { exact: true })).toHaveCount(0)
  const doc = page.waitForEvent('download')
  await page.locator('.kq-download').getByRole('button', { name: 'word' }).click()
  // The ten digits are the four of the date plus the other six, as in the pdf's name.
  expect((await doc).suggestedFilename()).toMatch(/^台账记录-\d{10}\.doc$/)
  await expect(page.getByText('请先下载wps软件再来打开文档')).toBeVisible()
})
