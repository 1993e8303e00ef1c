// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

/**
 * Naming a data folder keeps readSettings from creating a temporary one on each call.
 */
const read = (env: NodeJS.ProcessEnv) => readSettings(env, { dataDir: '/tmp/ecovane-settings-test' })

describe('settings', () => {
  // Unset, the hooks follow NODE_ENV; an explicit 0 or 1 wins over it, as the last row shows.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ ECOVANE_DEV_HOOKS: '0' }, false],
    [{ ECOVANE_DEV_HOOKS: '1', NODE_ENV: 'production' }, true],
  ])('%o: development routes %s', (env, on) => {
    expect(read(env).devHooks).toBe(on)
  })

  it.each([
    [{}, 'server'],
    [{ ECOVANE_UPLOAD_MODE: 'alioss' }, 'alioss'],
  ])('%o: upload mode %s', (env, mode) => {
    expect(read(env).uploadMode).toBe(mode)
  })

  it.each([
    [{ ECOVANE_DEV_HOOKS: 'off' }, 'ECOVANE_DEV_HOOKS must be 0 or 1'],
    [{ ECOVANE_UPLOAD_MODE: 'oss' }, 'ECOVANE_UPLOAD_MODE must be server or alioss'],
  ])('%o is refused: %s', (env, message) => {
    expect(() => read(env)).toThrow(message)
  })

  it('the server refuses to start with a setting it cannot read, and says which', () => {
    // Runs the real entry point in a child process, since the exit code and the printed text are
    // what is tested.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', ECOVANE_UPLOAD_MODE: 'ftp' },
      encoding: 'utf8',
      timeout: 20_000,
    })
    // A server that did start would be killed at the timeout and have a null status, failing here.
    expect(run.status).toBe(1)
    // The whole of stderr is compared, so a stack trace beside the message fails too.
    expect(run.stderr.trim()).toBe('Ecovane stand-in server not started: ECOVANE_UPLOAD_MODE must be server or alioss')
  })
})
