import { expect, test } from '@playwright/test'
import { login, openRoute, screen } from './support'

const ROUTE = 'pages/home/monitpoint'

/** Pixels of the chart's canvas close to a colour (the line's own, not the anti-aliased edge). */
const pixelsOf = (canvas: import('@playwright/test').Locator, rgb: [number, number, number]) =>
  canvas.evaluate((c: HTMLCanvasElement, [r, g, b]) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    let n = 0
    for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - r) < 12 && Math.abs(data[i + 1] - g) < 12 && Math.abs(data[i + 2] - b) < 12 && data[i + 3] > 200) n++
    return n
  }, rgb)

test('the monitoring point page draws the transmission and the validity line of the station, and the ticker leads to the alarm broadcast', async ({ page }) => {
  await login(page, 'demo0')
  await openRoute(page, `/${ROUTE}?monitorId=2&enterpriseId=1&monitorname=${encodeURIComponent('废气排口')}&startTime=2026-11-01&endTime=2026-11-30`)
  const point = screen(page, ROUTE)
  const canvas = point.locator('[data-testid="rate-chart"] canvas').first()
  await expect(canvas).toBeVisible()
  // Transmission in green, validity in teal: both lines stand on the canvas, each a run of pixels.
  await expect.poll(() => pixelsOf(canvas, [0x91, 0xcc, 0x75])).toBeGreaterThan(150)
  await expect.poll(() => pixelsOf(canvas, [0x0a, 0xae, 0xb0])).toBeGreaterThan(150)
  await expect(point.getByText('传输率', { exact: true })).toBeVisible()
  await expect(point.getByTestId('point-card').first()).toContainText('数据传输率：')

  const ticker = point.getByRole('button', { name: '预警播报' })
  await expect(ticker).toBeVisible()
  await ticker.click()
  await expect(screen(page, 'pages/home/warningbroad').getByTestId('alarm-news').first()).toBeVisible()
})
