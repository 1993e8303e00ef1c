// The Chromium that the browser tests and the bench drive: CHROMIUM_PATH, or one on PATH. None is
// downloaded; where none is installed, Debian's package is installed when this user may (root with
// apt-get), and otherwise the run stops with the command that installs it.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
export const INSTALL_COMMAND = 'sudo apt-get install -y chromium'

/** The path of an installed Chromium, or null. */
export function installedChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  return null
}

const onPath = (command, env) => (env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, command)))

/** Whether this process may install Debian packages itself. */
export function mayInstall(env = process.env, uid = process.getuid?.()) {
  return uid === 0 && onPath('apt-get', env)
}

/** Finds Chromium; installs it where that is allowed, or stops the process with the command to run. */
export function findChromium() {
  const found = installedChromium()
  if (found) return found
  if (!mayInstall()) {
    console.error(`No Chromium found. Install it with\n\n  ${INSTALL_COMMAND}\n\nor set CHROMIUM_PATH to a Chromium or Chrome executable.`)
    process.exit(1)
  }
  console.log('No Chromium found: installing Debian\'s "chromium" package (apt-get install -y chromium) …')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    const res = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env })
    if (res.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; install Chromium with\n\n  apt-get install -y chromium\n\nand run the tests again.`)
      process.exit(1)
    }
  }
  // Debian's package puts it in /usr/bin, which a narrowed PATH may leave out.
  const installed = installedChromium() ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null)
  if (!installed) {
    console.error('apt-get installed "chromium", but it is not on PATH; set CHROMIUM_PATH to its executable.')
    process.exit(1)
  }
  console.log(`Chromium installed: ${installed}`)
  // Test workers load the configuration again: they find it through the environment they inherit.
  process.env.CHROMIUM_PATH = installed
  return installed
}
