/*
 * Drives the feedback form end to end under one account: a picture is uploaded, a submission is
 * refused, the same form is sent again, and the stored record is read back over HTTP. Both
 * submissions use the one form on screen, so the second also relies on nothing having been lost by
 * the first. The picture's address, read once after the upload, ties the form, the stored record
 * and the final download together.
 */
import { expect, test } from '@playwright/test'
import { ALBUM_PNG, login, screen, topRoute } from './support'

test('feedback with a picture reaches the stand-in; a refused one keeps the form', async ({ page, request }) => {
  await login(page, 'demo5')
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
  await page.getByTestId('service-entry').filter({ hasText: '意见反馈' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/me/feedback')
  const form = screen(page, 'pages/me/feedback')
  await form.getByRole('button', { name: '账号问题' }).click()
  await form.getByLabel('问题描述').fill('切换账号后首页数据没有刷新')
  await form.getByPlaceholder('请留下你的联系邮箱').fill('zhaolihua@example.cn')
  await form.getByRole('button', { name: '添加图片' }).click()
  // The wait starts before the click that opens the chooser, because a wait begun afterwards could
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册中选择' }).click()
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: ALBUM_PNG })
  const picture = form.locator('.special-upload__tile[data-status="1"] img')
  await expect(picture).toHaveAttribute('src', /\/files\/.+\.(png|jpg)$/)
  const url = (await picture.getAttribute('src'))!

  // The stand-in refuses a kind it does not know: the form keeps everything.
  const intake = '**/qvm_api/ops/feedback/app'
  await page.route(intake, (route) => route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), type: 9 }) }))
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('分类标签不能为空')).toBeVisible()
  // Gives a late navigation time to happen; an immediate route check would pass even if the form
  // closed a moment later.
  await page.waitForTimeout(1500)
  expect(await topRoute(page)).toBe('pages/me/feedback')
  await expect(form.getByRole('button', { name: '账号问题' })).toHaveAttribute('aria-pressed', 'true')
  await expect(form.getByLabel('问题描述')).toHaveValue('切换账号后首页数据没有刷新')
  await expect(form.getByPlaceholder('请留下你的联系邮箱')).toHaveValue('zhaolihua@example.cn')
  await expect(picture).toHaveAttribute('src', url)
  await page.unroute(intake)

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/index/tabBar')
  const kept = await (await request.get('/__dev/feedback', { params: { username: 'demo5' } })).json()
  // The creation time differs from run to run and is dropped before comparing. The list must hold
  // exactly one record, so a refused submission that was stored after all would fail here too.
  expect(kept.data.map(({ created_at: _t, ...f }: { created_at: number }) => f)).toEqual([
    { type: 2, content: '切换账号后首页数据没有刷新', email: 'zhaolihua@example.cn', pictures: [url] },
  ])
  expect((await request.get(url)).status()).toBe(200)
})
