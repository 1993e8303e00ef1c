// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconGlyphs } from './iconFont.mjs'

const split = JSON.parse(readFileSync(new URL('../public/static/fonts/vant-icon.json', import.meta.url), 'utf8')) as {
  vant: string
  parts: Array<{ file: string; unicodes: string[] }>
}

describe('the icon font in two parts', () => {
  const { glyphs, named, version } = iconGlyphs()
  // The JSON holds code points as hexadecimal text; they become numbers again to compare with
  // glyphs and named.
  const [first, rest] = split.parts.map((p) => new Set(p.unicodes.map((u) => parseInt(u, 16))))

  it('was split from the installed Vant, and its parts hold every glyph once', () => {
    expect(split.vant).toBe(version)
    expect([...first].filter((c) => rest.has(c))).toEqual([])
    // Sets ignore order and repeats, so names sharing one code point count once.
    expect(new Set([...first, ...rest])).toEqual(new Set(glyphs.values()))
  })

  it('has every glyph the code names in its first part (else run node scripts/iconFont.mjs)', () => {
    // Working from names rather than code points makes a failure list the icons to look for.
    const missing = [...glyphs].filter(([, code]) => named.has(code) && !first.has(code)).map(([name]) => name)
    expect(missing).toEqual([])
  })
})
