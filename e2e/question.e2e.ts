/*
 * Covers two academy screens: the question form and the capture screen. The first test fills the
 * form, sends it, and then finds the question over the API to compare category, text and pictures
 * with what was entered. The second presses and releases the mouse on the shutter and follows the
 * screen's state through its data attributes.
 */
import { expect, test } from '@playwright/test'
import { apiPost, login, openRoute, screen } from './support'

const QUESTION = 'pages/academy/experclass/question'
const SHOOT = 'pages/academy/experclass/shootvideo'
// A 1 × 1 picture, as a phone's album would hand it over.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

test('ask a question with two pictures: the stand-in lists it among the asker’s questions', async ({ page, request, baseURL }) => {
  await login(page, 'demo4')
  await openRoute(page, `/${QUESTION}`)
  const top = screen(page, QUESTION)
  await top.getByPlaceholder('请选择类别').click()
  const sheet = page.locator('.question-form__sheet')
  // Each choice reveals the next level, so the three names must be tapped in this order, from the
  // general to the specific.
  for (const name of ['废气', '烟气分析仪', '标定']) await sheet.getByTestId('chooser-entry').filter({ hasText: name }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(top.getByPlaceholder('请选择类别')).toHaveValue('废气,烟气分析仪,标定')
  // The timestamp makes the title unique, so the lookup below cannot find a question from an
  // earlier run.
  const title = `标定后零点漂移 ${Date.now()}`
  await top.getByPlaceholder('标题').fill(title)
  await top.getByPlaceholder('请输入事由').fill('标定两小时后零点又偏了')

  for (const name of ['零点.png', '曲线.png']) {
    await top.getByLabel('添加').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册中选择' }).click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
  }
  const pictures = top.locator('[data-testid="question-media"] img')
  await expect(pictures).toHaveCount(2)

  // The wait is set up before the tap, or a quick answer could arrive unnoticed.
  const sent = page.waitForResponse((r) => r.url().endsWith('/cms/unified'))
  await top.getByRole('button', { name: '提交' }).click()
  expect((await (await sent).json()).code).toBe(0)
  await expect(page.getByText('提交成功')).toBeVisible()

  // The userId sent is a dummy, so the match does not depend on that field. The new question has
  // to be among the first 8.
  const mine = await apiPost(request, baseURL!, 'demo4', 'cms/cms/app/question/mine', { page: 1, limit: 8, userId: 'x' })
  const asked = mine.list.find((q: { cmsName: string }) => q.cmsName === title)
  // Of the three levels shown in the form, the record's classifyName holds the last one.
  expect(asked).toMatchObject({ classifyName: '标定', baseContent: '标定两小时后零点又偏了', auditStatus: 1 })
  const urls = JSON.parse(asked.extendedField).imgVideoUrl.split(',')
  // The stored string is split at its commas and must give the same addresses in the same order as
  // the pictures on the form.
  expect(urls).toEqual(await pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))))
  for (const url of urls) expect((await request.get(url)).status()).toBe(200)
})

test('the capture screen shows the camera’s live preview, and a hold records until released', async ({ page }) => {
  await login(page, 'demo4')
  await openRoute(page, `/${SHOOT}`)
  const top = screen(page, SHOOT)
  await expect.poll(() => top.getByTestId('live-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  const box = (await top.getByTestId('live-preview').boundingBox())!
  // The size is rounded because boxes can be fractional; the preview has to fill 390 by 844.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([390, 844])
  await expect(top.getByText('轻触拍照，按住摄影')).toBeVisible()

  const shutter = (await top.getByRole('button', { name: '快门' }).boundingBox())!
  await page.mouse.move(shutter.x + 40, shutter.y + 40)
  // The button stays down until the recording state has been seen; letting go at once would be the
  // light tap that takes a photo.
  await page.mouse.down()
  await expect(top.locator('.shoot')).toHaveAttribute('data-recording', 'true')
  await expect(top.getByText('轻触拍照，按住摄影')).toHaveCount(0)
  await page.mouse.up()
  // Releasing ends the recording and moves to review, from which 重拍 leads back to the live camera.
  await expect(top.locator('.shoot')).toHaveAttribute('data-mode', 'review')
  await top.getByRole('button', { name: '重拍' }).click()
  await expect(top.locator('.shoot')).toHaveAttribute('data-mode', 'camera')
})
