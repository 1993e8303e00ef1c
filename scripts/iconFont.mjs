// Splits Vant's icon font in two: the glyphs the app's code and Vant's widgets name (loaded whenever an icon
// is drawn) and all the others (loaded only when one of them is drawn). Run it after Vant changes version:
//   node scripts/iconFont.mjs
// It needs Python's fontTools (Debian: apt-get install python3-fonttools python3-brotli) and writes
// public/static/fonts/vant-icon-{1,2}.woff2 and vant-icon.json, which the build reads (vite.config.ts).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Vant's glyphs (name → code point), its font, and the code points of the glyphs the app's code and Vant's widgets name. */
export function iconGlyphs() {
  const vant = join(root, 'node_modules/vant')
  const css = readFileSync(join(vant, 'es/icon/index.css'), 'utf8')
  const glyphs = new Map([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1], parseInt(m[2], 16)]))
  const font = /src:url\(data:font\/woff2;(?:charset=utf-8;)?base64,([^)]*)\)/.exec(css)?.[1]
  if (!glyphs.size || !font) throw new Error('Vant icon CSS: no glyphs or no inlined woff2 font found')
  const sources = (dir, into = []) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) {
        if (!/[\\/](icon|node_modules)$/.test(path)) sources(path, into)
      } else if (/\.(vue|ts|mjs)$/.test(name) && !/\.test\.|fixtures/.test(name)) into.push(path)
    }
    return into
  }
  // Every glyph name written as a string in the app's code or in Vant's widgets.
  const named = new Set()
  for (const file of [...sources(join(root, 'src')), ...sources(join(vant, 'es'))]) {
    for (const m of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (glyphs.has(m[1])) named.add(glyphs.get(m[1]))
  }
  const version = JSON.parse(readFileSync(join(vant, 'package.json'), 'utf8')).version
  return { glyphs, font, named, version }
}

function split() {
  const out = join(root, 'public/static/fonts')
  const { glyphs, font, named, version } = iconGlyphs()
  const first = [...named].sort((a, b) => a - b)
  const rest = [...new Set(glyphs.values())].filter((c) => !named.has(c)).sort((a, b) => a - b)
  const work = mkdtempSync(join(tmpdir(), 'icon-font-'))
  try {
    const full = join(work, 'vant-icon.woff2')
    writeFileSync(full, Buffer.from(font, 'base64'))
    const parts = [first, rest].map((codes, i) => {
      const file = `vant-icon-${i + 1}.woff2`
      execFileSync('python3', ['-m', 'fontTools.subset', full, `--unicodes=${codes.map((c) => c.toString(16)).join(',')}`, '--flavor=woff2', `--output-file=${join(out, file)}`])
      return { file, unicodes: codes.map((c) => c.toString(16)) }
    })
    writeFileSync(join(out, 'vant-icon.json'), `${JSON.stringify({ vant: version, parts }, null, 1)}\n`)
    for (const p of parts) console.log(`${p.file}: ${p.unicodes.length} glyphs, ${statSync(join(out, p.file)).size} bytes`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) split()
