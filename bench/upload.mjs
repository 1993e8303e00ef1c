// A phone photo (4000 × 3000) picked as "compressed", re-encoded and uploaded in Chromium:
// client time from the pick to the stored address, and the size before and after.
import { findChromium } from '../scripts/chromium.mjs'

/**
 * The ceiling for a mode's median, in milliseconds. The comparison is strict, so a median of
 * exactly 1500 is over budget.
 */
export const UPLOAD_BUDGET_MS = 1500

/** A camera-like JPEG: smooth light with fine texture, about what a phone writes for 12 megapixels. */
async function makePhoto(page) {
  // Drawn inside the page because the canvas and its JPEG encoder live there. The bytes return as
  // base64 text, since a page's result is serialized on its way to Node.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const ctx = canvas.getContext('2d')
    const sky = ctx.createLinearGradient(0, 0, 0, 3000)
    sky.addColorStop(0, '#7fb2e5')
    sky.addColorStop(0.55, '#d9e6f2')
    sky.addColorStop(0.56, '#5d7a3a')
    sky.addColorStop(1, '#2f3d1c')
    ctx.fillStyle = sky
    ctx.fillRect(0, 0, 4000, 3000)
    const img = ctx.getImageData(0, 0, 4000, 3000)
    let seed = 7
    for (let i = 0; i < img.data.length; i += 4) {
      // A fixed seed gives the same noise on every run, so the photo's texture does not vary
      // between them. The remainder 0 to 16 becomes a shift of -8 to 8: the first seed is
      // 1282168116, its remainder 15, the shift 7. All three channels get the same shift, which
      // changes brightness, and the pixel array clamps to 0 to 255.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const n = (seed % 17) - 8
      img.data[i] += n
      img.data[i + 1] += n
      img.data[i + 2] += n
    }
    ctx.putImageData(img, 0, 0)
    const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // Spreading passes each byte as an argument, and a whole photo would exceed the engine's
    // limit; slices of 32768 stay under it.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  return Buffer.from(base64, 'base64')
}

/** `url`: a stand-in serving the `npm start` build with the development routes (bench/main.ts starts one). */
export async function uploadBench({ url, modes = ['server', 'alioss'], runs = 3 }) {
  const { chromium } = await import('@playwright/test')
  const server = { url }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] })
  const rows = []
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await page.goto(`${server.url}/`)
    // The development hook may not exist yet, hence the optional call. The form is filled only
    // once the entry screen has given way to another.
    await page.waitForFunction(() => window.__ecovaneDev?.stack().length > 0 && window.__ecovaneDev.stack()[0] !== 'pages/index/index')
    await page.getByPlaceholder('请输入用户名').fill('demo4')
    await page.getByPlaceholder('请输入密码').fill(process.env.ECOVANE_DEMO_PASSWORD ?? 'demo_2026')
    await page.getByPlaceholder('验证码').fill('1234')
    await page.getByText('我已阅读并同意').click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForFunction(() => window.__ecovaneDev.stack().at(-1) === 'pages/index/tabBar')
    const photo = await makePhoto(page)

    for (const mode of modes) {
      // The mode is set before the gallery opens, and its label is awaited below, so no run is
      // timed under the previous mode.
      await fetch(`${server.url}/__dev/upload-mode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) })
      await page.evaluate(() => window.__ecovaneDev.open('/pages/dev/gallery'))
      await page.getByText(`上传方式：${mode}`).waitFor()
      const times = []
      let stored = 0
      for (let i = 0; i < runs; i++) {
        // Timed inside the page: from the picked file to the stored address on screen.
        await page.evaluate(() => {
          window.__bench = {}
          // Capturing at the document starts the clock before handlers on the input itself run.
          // The time Playwright takes to hand over the file stays out of the figure.
          document.addEventListener('change', () => (window.__bench.t0 = performance.now()), { capture: true, once: true })
          const result = document.querySelector('.gallery__result')
          // Cleared before the observer is attached, so a previous run's success text cannot end
          // this one.
          result.textContent = ''
          new MutationObserver((_m, obs) => {
            if (result.textContent.startsWith('上传成功')) {
              window.__bench.t1 = performance.now()
              window.__bench.url = result.textContent.slice('上传成功：'.length)
              obs.disconnect()
            }
          }).observe(result, { childList: true, characterData: true, subtree: true })
        })
        await page.getByRole('button', { name: '选择图片' }).click()
        // Listening starts before the click that opens the chooser; awaiting it here would block
        // that click.
        const chooser = page.waitForEvent('filechooser')
        await page.getByRole('button', { name: '从相册中选择' }).click()
        await (await chooser).setFiles({ name: 'IMG_20260506_090503.jpg', mimeType: 'image/jpeg', buffer: photo })
        // Only the success text sets t1, so a failed upload runs into the timeout and throws, and
        // the browser is closed in the finally block.
        await page.waitForFunction(() => window.__bench.t1 !== undefined, null, { timeout: 60_000 })
        const { t0, t1, url } = await page.evaluate(() => window.__bench)
        times.push(t1 - t0)
        // A HEAD request reads the stored size without downloading the picture. Each run
        // overwrites it, so the row holds the last run's size.
        stored = Number((await fetch(url, { method: 'HEAD' })).headers.get('content-length'))
      }
      await page.goBack()
      await page.waitForFunction(() => window.__ecovaneDev.stack().at(-1) === 'pages/index/tabBar')
      times.sort((a, b) => a - b)
      // With three runs this is index 1, the middle time; with four it is index 2, the slower of
      // the middle two.
      const median = times[Math.floor(times.length / 2)]
      rows.push({ mode, median, original: photo.length, compressed: stored, ok: median < UPLOAD_BUDGET_MS })
    }
  } finally {
    await browser.close()
  }
  return rows
}

export function printUpload(rows) {
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`
  console.log(`\nPhoto upload, 4000 × 3000 picked as "compressed" (median client time; budget ${UPLOAD_BUDGET_MS} ms)`)
  console.log(`  ${'mode'.padEnd(8)}${'time'.padStart(10)}${'original'.padStart(12)}${'uploaded'.padStart(12)}${'ratio'.padStart(8)}`)
  for (const r of rows) {
    const ratio = `${((r.compressed / r.original) * 100).toFixed(0)} %`
    console.log(`  ${r.mode.padEnd(8)}${`${r.median.toFixed(0)} ms`.padStart(10)}${kb(r.original).padStart(12)}${kb(r.compressed).padStart(12)}${ratio.padStart(8)}${r.ok ? '' : '  over budget'}`)
  }
}
