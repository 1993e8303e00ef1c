// Shared by the browser benchmarks: the built app served by an in-process stand-in, and a phone page in Chromium.
import { chromium, type Browser, type Locator, type Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from '../server/app'
import { findChromium } from '../scripts/chromium.mjs'
import { port } from './lib'
import { tracedFrames, type GestureFigures } from './frames'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The app built as `npm start` builds it, served by an in-process stand-in with the fixed captcha. */
export async function serveBuiltApp(): Promise<Awaited<ReturnType<typeof createServer>>> {
  const out = mkdtempSync(join(tmpdir(), 'ecovane-bench-app-'))
  const res = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'development', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (res.status !== 0) throw new Error('build failed')
  const server = await createServer({ port: port(), staticDir: out, captchaText: '1234', devHooks: true, logLevel: false })
  // The build goes with the server: a run leaves no folder behind.
  const close = server.close.bind(server)
  server.close = async () => {
    await close()
    rmSync(out, { recursive: true, force: true })
  }
  return server
}

export async function startBench(): Promise<{ server: Awaited<ReturnType<typeof createServer>>; browser: Browser; close(): Promise<void> }> {
  const server = await serveBuiltApp()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  return {
    server,
    browser,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

export async function phonePage(browser: Browser, url: string, user: string, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await prepare?.(page)
  await signIn(page, url, user)
  return page
}

/** Logs `user` in through the login screen and waits for the tab shell. */
export async function signIn(page: Page, url: string, user: string): Promise<void> {
  await page.goto(url)
  await page.getByPlaceholder('请输入用户名').fill(user)
  await page.getByPlaceholder('请输入密码').fill('demo_2026')
  await page.getByPlaceholder('验证码').fill('1234')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => (window as any).__ecovaneDev.stack().at(-1) === 'pages/index/tabBar')
}

export async function scriptMs(page: Page, run: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const read = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
  const before = await read()
  await run()
  return (await read()) - before
}

/**
 * The main-thread work of each frame (traced, `frames.ts`) while the last element matching `selector` is scrolled
 * to its end, 80 px a frame, at `throttle`× CPU throttle.
 */
export async function scrollFrames(page: Page, selector: string, throttle: number): Promise<GestureFigures> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  try {
    return await tracedFrames(page, () =>
      // Written as text: the page must not see helpers the TypeScript loader adds to named functions.
      page.evaluate(`new Promise((resolve) => {
        const all = document.querySelectorAll(${JSON.stringify(selector)})
        const el = all[all.length - 1]
        let steps = 0
        function step() {
          el.scrollTop += 80
          if (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && ++steps < 4000) requestAnimationFrame(step)
          else requestAnimationFrame(() => resolve(steps))
        }
        requestAnimationFrame(step)
      })`),
    )
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}

/**
 * Scrolls `scroller` to its end until `target` rows are loaded (or no more arrive); the rows then loaded. A paged
 * list (and the factor table) draws only the rows near the screen and tells how many it holds (`data-rows`); other
 * lists are counted by `rowSelector`.
 */
export async function loadByScrolling(page: Page, scroller: Locator, rowSelector: string, target: number): Promise<number> {
  const loaded = () =>
    scroller.evaluate((el, s) => {
      const list = el.querySelector<HTMLElement>('[data-rows]')
      return list ? Number(list.dataset.rows) : document.querySelectorAll(s).length
    }, rowSelector)
  for (let guard = 0; guard < 400; guard++) {
    const count = await loaded()
    if (count >= target) break
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    let more = false
    for (const until = Date.now() + 5_000; !more && Date.now() < until; ) {
      await page.waitForTimeout(50)
      more = (await loaded()) > count
    }
    if (!more) break
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  return loaded()
}
