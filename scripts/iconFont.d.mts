/** Vant's glyphs (name → code point), its font (base64), the code points the code names, and Vant's version. */
export function iconGlyphs(): { glyphs: Map<string, number>; font: string; named: Set<number>; version: string }
