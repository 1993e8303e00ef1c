// What the app's build reads: `npm start` builds again when any of it is newer than the last build.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Folders and files of the build, below the project's root. */
export const BUILD_INPUTS = ['src', 'public', 'static', 'build', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json']

/** The build inputs of `root`, with its environment files (.env, .env.development, .env.development.local, …). */
export function buildInputs(root) {
  const envFiles = readdirSync(root).filter((name) => name === '.env' || name.startsWith('.env.'))
  return [...BUILD_INPUTS, ...envFiles]
}

/** The newest modification time (ms) of a file or of anything below a folder; 0 when it does not exist. */
export function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs)
}

/** Whether the build of `root` stamped at `stampMs` (0: none) is older than one of its inputs. */
export function buildIsStale(root, stampMs) {
  return !stampMs || buildInputs(root).some((input) => newest(join(root, input)) > stampMs)
}
