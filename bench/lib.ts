// Shared by the benchmarks: builds in temporary folders, the stand-in serving them, a phone page in
// Chromium, sign-in, the ports to use, and the clean-up of everything a run made.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer, type RunningServer } from '../server/app'
import { findChromium } from '../scripts/chromium.mjs'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const CAPTCHA = '1234'
export const PASSWORD = process.env.ECOVANE_DEMO_PASSWORD ?? 'demo_2026'

// ---- clean-up: every temporary folder and process of a run goes, also on Ctrl-C ----

// A part's browsers, servers, publishers and folders go when the part ends, so that nothing of it runs beside the
// parts after it (a page still signed in, a publisher still sending); the builds, shared by the parts, at the end.
const cleanups: Array<() => unknown> = []
const lasting: Array<() => unknown> = []
export function onCleanup(fn: () => unknown, forTheRun = false): void {
  ;(forTheRun ? lasting : cleanups).push(fn)
}
/** Clears what the part registered; `all` also what lasts for the run (the builds). */
export async function cleanUp(all = true): Promise<void> {
  for (const fn of [...cleanups.splice(0).reverse(), ...(all ? lasting.splice(0).reverse() : [])]) {
    try {
      await fn()
    } catch {
      // already gone
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)))
}

export function tempDir(prefix: string, forTheRun = false): string {
  const dir = mkdtempSync(join(tmpdir(), `ecovane-bench-${prefix}-`))
  onCleanup(() => rmSync(dir, { recursive: true, force: true }), forTheRun)
  return dir
}

/** Whether the machine has a font for Chinese text (fontconfig; true where it cannot be asked). */
export function chineseFonts(): boolean {
  const res = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return res.status !== 0 || res.stdout.trim() !== ''
}

// ---- ports: BENCH_PORT sets the first one (each server takes the next); unset, free ports are picked ----

let nextPort = Number(process.env.BENCH_PORT ?? 0)
export function port(): number {
  return nextPort ? nextPort++ : 0
}

// ---- builds ----

export type BuildMode = 'development' | 'production'
export const BUILD_NAME: Record<BuildMode, string> = { development: 'npm start build', production: 'release build' }

// The release build takes the stand-in's settings from the environment (no production values are committed).
function standInSettings(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of readFileSync(join(root, '.env.development'), 'utf8').split('\n')) {
    const m = /^(VITE_\w+)=(.*)$/.exec(line.trim())
    if (m) out[m[1]] = m[2]
  }
  return out
}

const builds = new Map<BuildMode, string>()
/** The app built as `npm start` builds it (development) or for release (production), in a temporary folder, with its manifest (`.vite/manifest.json`). */
export function buildApp(mode: BuildMode): string {
  const known = builds.get(mode)
  if (known) return known
  const out = tempDir(`build-${mode}`, true)
  const res = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--outDir', out, '--manifest', '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...(mode === 'production' ? standInSettings() : {}) } },
  )
  if (res.status !== 0) throw new Error(`the ${mode} build failed`)
  builds.set(mode, out)
  return out
}

/** A stand-in serving a build, with the fixed captcha; closed at clean-up. */
export async function serve(staticDir: string, options: { devHooks?: boolean } = {}): Promise<RunningServer> {
  const dataDir = tempDir('data')
  const server = await createServer({ port: port(), staticDir, dataDir, captchaText: CAPTCHA, devHooks: options.devHooks ?? true, logLevel: false, update: 'none' })
  onCleanup(() => server.close())
  return server
}

// ---- the browser ----

export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

export async function launch(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  onCleanup(() => browser.close())
  return browser
}

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' }

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE)
}

export const topRoute = (page: Page) =>
  page.evaluate(() => {
    const screens = document.querySelectorAll('[data-route]')
    return screens[screens.length - 1]?.getAttribute('data-route') ?? ''
  })

/** Logs `user` in through the login screen and waits until the tab shell is drawn (any build). */
export async function signIn(page: Page, url: string, user: string): Promise<void> {
  await page.goto(url)
  await page.getByPlaceholder('请输入用户名').fill(user)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByPlaceholder('验证码').fill(CAPTCHA)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('[data-route="pages/index/tabBar"]').waitFor()
}

/** A token pair of `user` from the token endpoint, as the app gets it. */
let captchas = 0
export async function tokenOf(base: string, user: string): Promise<string> {
  // One captcha per sign-in, also for sign-ins started in the same millisecond.
  const uuid = '00000000-0000-4000-8000-' + String(Date.now() * 100 + (captchas++ % 100)).slice(-12)
  await (await fetch(`${base}/qvm_api/auth/captcha?uuid=${uuid}`)).arrayBuffer()
  const client = Buffer.from('ecovane_app:ecovane_demo_secret').toString('base64')
  const res = await fetch(`${base}/qvm_api/auth/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: `Basic ${client}` },
    body: new URLSearchParams({ username: user, password: PASSWORD, uuid, captcha: CAPTCHA, grant_type: 'password', device_type: '2' }),
  })
  const body = (await res.json()) as { access_token?: string }
  if (!body.access_token) throw new Error(`no token for ${user}`)
  return body.access_token
}

// ---- figures ----

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN
}
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export { atLeast, within, type Figure } from './verdict'
