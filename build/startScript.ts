import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface StartNames {
  TOKEN_KEY: string
  BANNERS_KEY: string
  BASE: string
  SCRIPTS: string[]
  STYLES: string[]
}

/** The signed-in start's script (signedInStart.js, or the text given) with its names written in. */
export function startScript(names: StartNames, source = readFileSync(fileURLToPath(new URL('./signedInStart.js', import.meta.url)), 'utf8')): string {
  return source
    .replace(/^(\/\/.*|\/\*.*\*\/)\n/gm, '')
    .replace(/\b(TOKEN_KEY|BANNERS_KEY|BASE|SCRIPTS|STYLES)\b/g, (name) => JSON.stringify(names[name as keyof StartNames]))
}
