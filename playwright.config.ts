import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { findChromium } from './scripts/chromium.mjs'

/** A free local port, decided once per run and shared with the workers through the environment. */
function freePort(name: string): number {
  if (!process.env[name]) {
    process.env[name] = execFileSync(process.execPath, [
      '-e',
      "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ])
      .toString()
      .trim()
  }
  return Number(process.env[name])
}

const mainPort = freePort('E2E_PORT')
/** A second server whose access tokens live only a few seconds, for the renewal test. */
const shortPort = freePort('E2E_SHORT_TTL_PORT')
process.env.E2E_SHORT_TTL_URL = `http://127.0.0.1:${shortPort}`
/** A third server for the live-position tests: presence depends on who else is connected. */
const livePort = freePort('E2E_LIVE_PORT')
process.env.E2E_LIVE_URL = `http://127.0.0.1:${livePort}`

const serverEnv = (port: number, extra: Record<string, string> = {}) => ({
  PORT: String(port),
  // Empty: the server makes a fresh data folder of its own and removes it when it stops (gracefulShutdown below).
  ECOVANE_DATA: '',
  ECOVANE_CAPTCHA: '1234',
  ECOVANE_SMS_CODE: '123456',
  ECOVANE_DEV_HOOKS: '1',
  ...extra,
})

export default defineConfig({
  testDir: 'e2e',
  // Browser tests are named *.e2e.ts, apart from the unit and screen tests (*.test.ts) that Vitest runs.
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${mainPort}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation', 'camera', 'microphone'],
    geolocation: { longitude: 113.3245, latitude: 23.1064 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: [
    {
      command: 'npm start',
      url: `http://127.0.0.1:${mainPort}/qvm_api/auth/captcha?uuid=00000000-0000-4000-8000-000000000000`,
      env: serverEnv(mainPort),
      timeout: 180_000,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'npm start',
      url: `http://127.0.0.1:${shortPort}/qvm_api/auth/captcha?uuid=00000000-0000-4000-8000-000000000000`,
      env: serverEnv(shortPort, { ECOVANE_TOKEN_TTL: '3' }),
      timeout: 180_000,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'npm start',
      url: `http://127.0.0.1:${livePort}/qvm_api/auth/captcha?uuid=00000000-0000-4000-8000-000000000000`,
      env: serverEnv(livePort),
      timeout: 180_000,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
