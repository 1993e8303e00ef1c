// Shared by the browser benchmarks: the built app served by an in-process stand-in, and a phone page in Chromium.
import { chromium, type Browser, type Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from '../server/app'
import { findChromium } from '../scripts/chromium.mjs'
import { median, port } from './lib'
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

/**
 * The signed-in `page` opened again at `url` (the app starts signed in), for measuring frames: from here on it is
 * driven only by `page.evaluate` and the browser's input, never by a locator or `waitForFunction`. Once a document
 * has used those, the driver keeps capture listeners on its window for presses and lifts (in both of its worlds),
 * which run in every frame in which a finger lands or lifts: 0.2-6 ms at 4×. A phone runs none of them. (The same
 * page, not a new one: a page opened beside it puts the browser's renderer in the background for a moment, and the
 * browser then reclaims memory ten seconds later, up to 24 ms at 4×, in the middle of what is measured.)
 */
export async function undriven(page: Page, url: string): Promise<Page> {
  await page.goto(url)
  await until(page, () => (window as any).__ecovaneDev?.stack().at(-1) === 'pages/index/tabBar')
  return page
}

/** Waits until `test` holds in the page, asking every 50 ms (by `evaluate`, see `undriven`). */
export async function until<A>(page: Page, test: (arg: A) => unknown, arg?: A, timeoutMs = 30_000): Promise<void> {
  for (const end = Date.now() + timeoutMs; ; ) {
    if (await page.evaluate(test as (arg: unknown) => unknown, arg as unknown)) return
    if (Date.now() > end) throw new Error(`the page did not get there within ${timeoutMs} ms: ${test.toString()}`)
    await page.waitForTimeout(50)
  }
}

/** Clicks the last element matching `selector` whose text holds `text` (any when not given), as a script would. */
export async function clickIn(page: Page, selector: string, text?: string): Promise<void> {
  const clicked = await page.evaluate(
    ([s, t]) => {
      const el = [...document.querySelectorAll<HTMLElement>(s)].filter((e) => !t || e.textContent?.includes(t)).at(-1)
      el?.click()
      return !!el
    },
    [selector, text ?? ''] as const,
  )
  if (!clicked) throw new Error(`nothing to click: ${selector} ${text ?? ''}`)
}

/** The box of the last element matching `selector`, on the page. */
export async function boxIn(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.evaluate((s) => {
    const r = [...document.querySelectorAll(s)].at(-1)?.getBoundingClientRect()
    return r && { x: r.x, y: r.y, width: r.width, height: r.height }
  }, selector)
  if (!box) throw new Error(`no element: ${selector}`)
  return box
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

/** The figures of a list's gestures: each the median of its rounds. */
export interface ListGestures {
  fling: GestureFigures
  drag: GestureFigures
  /** How far the list moved in each gesture, the median of the rounds, in px. */
  moved: { fling: number; drag: number }
}

const ROUNDS = 3

// In the page as text: the bench's build would name the functions with a helper the page does not have. The list's
// scroll events note when it last moved (a passive listener that writes a number); a timer looks at that note ten
// times a second. It reads nothing of the page: reading the scroll position while the list draws rows would make
// the browser lay the page out then, 1-2 ms at 4× in the frames measured.
const STILL_AFTER = `(el, ms) => new Promise((resolve) => {
  const armed = performance.now()
  let still = armed
  let moved = false
  const scrolled = () => {
    still = performance.now()
    moved = true
  }
  el.addEventListener('scroll', scrolled, { passive: true })
  function check() {
    const now = performance.now()
    if ((moved && now - still >= ms) || now - armed > 5000) {
      el.removeEventListener('scroll', scrolled)
      performance.mark('gesture-end')
      return resolve()
    }
    setTimeout(check, 100)
  }
  setTimeout(check, 100)
})`

/**
 * Armed before a gesture, resolves once `scroller` has been still for `quietMs` (or moved nothing for five seconds)
 * and marks the gesture's end there. It waits in the page, so the bench sends nothing while the list moves: each call
 * from the bench runs in the page's main thread, about 18 ms of it at 4× for a poll of the scroll position, which
 * would be counted in the frames measured. The frames measured end with the frame after the list's last scroll event
 * (`framesOf`'s `endsWith`): the frames of a gesture are those in which the list moves.
 */
function stillAfter(page: Page, scroller: string, quietMs: number): Promise<void> {
  return page.evaluate(([s, source, ms]) => (0, eval)(source as string)([...document.querySelectorAll(s as string)].at(-1), ms) as Promise<void>, [scroller, STILL_AFTER, quietMs] as const)
}

/** Runs `fn` on the last element matching `selector` (the scroller of the screen on top). */
export function onLast<R, A = undefined>(page: Page, selector: string, fn: (el: HTMLElement, arg: A) => R, arg?: A): Promise<R> {
  return page.evaluate(([s, source, a]) => (0, eval)(`(${source as string})`)([...document.querySelectorAll(s as string)].at(-1), a) as R, [selector, fn.toString(), arg] as const)
}

/**
 * The main-thread work of each frame (traced, `frames.ts`) while a finger moves `scroller`'s list at `throttle`× CPU
 * throttle: a fling (a finger flicked up 480 px in eight frames and lifted) and a slow drag (8 px a frame for 60
 * frames), each three times on down the list, a figure the median of the three. Touches are sent as the browser
 * gets them from a screen: a synthetic touch scroll gesture does not move the list in this browser. The garbage the page made before is collected first.
 */
export async function listGestures(page: Page, scroller: string, throttle: number): Promise<ListGestures> {
  const box = await boxIn(page, scroller)
  const x = Math.round(box.x + box.width / 2)
  const low = Math.round(Math.min(box.y + box.height - 60, 780))
  const cdp = await page.context().newCDPSession(page)
  const flings: GestureFigures[] = []
  const drags: GestureFigures[] = []
  const moved = { fling: [] as number[], drag: [] as number[] }
  const top = () => onLast(page, scroller, (el) => el.scrollTop)
  const measured = async (into: number[], gesture: () => Promise<GestureFigures>) => {
    const from = await top()
    const figures = await gesture()
    into.push((await top()) - from)
    return figures
  }
  // A finger on the list moved up `step` px a frame for `moves` frames and lifted: fast, the list flies on. A flick's
  // touches carry the times they stand for, a frame apart: sent slowly from a throttled page, they would read as a
  // finger that stopped before it lifted, and the list would not fly on.
  const swipe = async (moves: number, step: number, flick: boolean) => {
    const at = (y: number) => [{ x, y }]
    const t0 = Date.now() / 1000
    const time = (i: number) => (flick ? { timestamp: t0 + (i * 16) / 1000 } : {})
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(low), ...time(0) })
    for (let i = 1; i <= moves; i++) {
      await page.waitForTimeout(16)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(low - i * step), ...time(i) })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...time(moves + 1) })
  }
  // A finger has moved the list before, untraced: a user who has scrolled through 2,000 rows has touched the list many
  // times (the bench loaded them by scrolling from its script), and the first touch of a page runs its touch handlers
  // for the first time, which compiles them. Then the list rests a second, as after a user's own scrolling: the bench
  // has just jumped it to its top, through thousands of rows, which no gesture measured here does.
  const warmed = stillAfter(page, scroller, 200)
  await swipe(20, 8, false)
  await warmed
  await page.waitForTimeout(1000)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Armed before the trace starts: nothing of the bench's runs in the page until the list is still.
      const gesture = async (moves: number, step: number, flick: boolean, quietMs: number) => {
        const still = stillAfter(page, scroller, quietMs)
        await page.waitForTimeout(50)
        return tracedFrames(
          page,
          async () => {
            await swipe(moves, step, flick)
            await still
          },
          undefined,
          { endMarked: true, endsWith: 'scroll' },
        )
      }
      flings.push(await measured(moved.fling, () => gesture(8, 60, true, 300)))
      drags.push(await measured(moved.drag, () => gesture(60, 8, false, 200)))
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
  const middle = (runs: GestureFigures[]): GestureFigures => ({
    frames: median(runs.map((r) => r.frames)),
    median: median(runs.map((r) => r.median)),
    worst: median(runs.map((r) => r.worst)),
    over: median(runs.map((r) => r.over)),
    total: median(runs.map((r) => r.total)),
    // At rest: the worst of the rounds.
    rest: runs.every((r) => r.rest)
      ? { frames: median(runs.map((r) => r.rest!.frames)), worst: Math.max(...runs.map((r) => r.rest!.worst)), over: Math.max(...runs.map((r) => r.rest!.over)) }
      : undefined,
  })
  return { fling: middle(flings), drag: middle(drags), moved: { fling: median(moved.fling), drag: median(moved.drag) } }
}

/**
 * Scrolls `scroller` to its end until `target` rows are loaded (or no more arrive); the rows then loaded. A paged
 * list (and the factor table) draws only the rows near the screen and tells how many it holds (`data-rows`); other
 * lists are counted by `rowSelector`.
 */
export async function loadByScrolling(page: Page, scroller: string, rowSelector: string, target: number): Promise<number> {
  const loaded = () =>
    onLast(
      page,
      scroller,
      (el, s) => {
        const list = el.querySelector<HTMLElement>('[data-rows]')
        return list ? Number(list.dataset.rows) : document.querySelectorAll(s).length
      },
      rowSelector,
    )
  for (let guard = 0; guard < 400; guard++) {
    const count = await loaded()
    if (count >= target) break
    await onLast(page, scroller, (el) => el.scrollTo(0, el.scrollHeight))
    let more = false
    for (const until = Date.now() + 5_000; !more && Date.now() < until; ) {
      await page.waitForTimeout(50)
      more = (await loaded()) > count
    }
    if (!more) break
  }
  await onLast(page, scroller, (el) => el.scrollTo(0, 0))
  return loaded()
}
