// @vitest-environment node
/*
 * Colours, text sizes and icon sizes come from the variables of theme.css, and a canvas's colours
 * from the chart palette (src/components/chart/palette.ts). This check reads every component's
 * styles, its inline `style` and `:style`, attributes that hold a colour (`fill="#fff"`,
 * `color="#fff"`) and the sizes given to Vant's icons (`size="22"`), and every string of the
 * `.ts` files that is a colour, and names each literal it finds outside src/styles/ and the palette.
 * Stacking levels come from the layers of theme.css too: a component may write a z-index below
 * LOCAL_LEVELS only, which orders things inside it, far under every layer.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'
import type { AttributeNode, DirectiveNode, ElementNode, TemplateChildNode } from '@vue/compiler-core'

/** Values that stay literal, each with the reason. Without `literal` the whole file is left out. */
const EXCEPTIONS: Array<{ file: string; literal?: string; reason: string }> = [
  { file: 'src/platform/ScreenHost.vue', literal: '#FFFFFF', reason: 'the window default of the title bar background, for routes that set none' },
  { file: 'src/platform/DevPanel.vue', reason: 'the development overlay: not part of the app, left out of release builds' },
  { file: 'src/routes.ts', literal: '#FFFFFF', reason: 'the title bar background the routes set, the window default of ScreenHost.vue' },
  { file: 'src/platform/media.ts', literal: '#fff', reason: 'the white ground of a JPEG made from a picture with transparency: part of the file, not of the look' },
  { file: 'src/platform/lightChart/scene.ts', reason: "ECharts' own defaults (palette, axis and split lines, the symbols' white), which the light renderer draws where an option names no colour" },
  { file: 'src/platform/lightChart/tooltip.ts', reason: "the look of ECharts' tooltip box (white, grey text), which the light renderer's tooltip keeps" },
  { file: 'src/pages/home/operationsuper/signelec.rules.ts', literal: '#000', reason: 'the ink of the saved signature picture, black whatever the theme' },
]

// prettier-ignore
const NAMED_COLOURS = new Set(('aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
  'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
  'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue ' +
  'darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite ' +
  'forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory ' +
  'khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen ' +
  'lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
  'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
  'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive ' +
  'olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum ' +
  'powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
  'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke ' +
  'yellow yellowgreen').split(' '))

/** Properties whose value may hold a colour keyword; `transparent` and `currentColor` are no literals. */
const COLOUR_PROPERTY = /^(--|color$|background|border|outline|fill$|stroke$|box-shadow$|text-shadow$|caret-color$|accent-color$|text-decoration|column-rule)/
const FONT_SIZE_PROPERTY = /^(font|font-size|--.*font-size.*)$/
const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb)\([^)]*\)/gi
const SIZE_LITERAL = /-?\d*\.?\d+(?:px|rpx|r?em|pt|vw|vh|vmin|vmax|%)/i
/** A written z-index from here up is a layer of the app, and the theme names it. */
const LOCAL_LEVELS = 100
/** A stacking level that is a number of the layers' range rather than a variable of the theme (or a small order inside a component). */
const isLayerLiteral = (value: string) => (value.replace(/var\([^)]*\)/g, ' ').match(/\d+/g) ?? []).some((n) => Number(n) >= LOCAL_LEVELS)

interface Finding {
  file: string
  line: number
  literal: string
}

const lineAt = (text: string, offset: number) => text.slice(0, offset).split('\n').length - 1

/** The literals of a declaration list (a style block or a `style` attribute), with the line of each. */
function cssLiterals(css: string): Array<{ line: number; literal: string }> {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
  const found: Array<{ line: number; literal: string }> = []
  // A declaration follows "{" or ";" and ends before ";" or "}"; selectors end with "{" and never match.
  for (const m of text.matchAll(/(?:^|[;{])\s*(-{0,2}[a-z][\w-]*)\s*:\s*([^;{}]*)(?=[;}]|$)/gi)) {
    const [, property, value] = m
    const line = lineAt(text, m.index + m[0].indexOf(property))
    for (const c of value.matchAll(COLOUR_LITERAL)) found.push({ line, literal: c[0] })
    if (COLOUR_PROPERTY.test(property.toLowerCase())) {
      const words = value.replace(/var\([^)]*\)|url\([^)]*\)|'[^']*'|"[^"]*"/g, ' ').toLowerCase().match(/[a-z]+/g) ?? []
      for (const w of words) if (NAMED_COLOURS.has(w)) found.push({ line, literal: w })
    }
    if (FONT_SIZE_PROPERTY.test(property.toLowerCase()) && SIZE_LITERAL.test(value.replace(/var\([^)]*\)/g, ''))) {
      found.push({ line, literal: `${property}: ${value.trim()}` })
    }
    if (property.toLowerCase() === 'z-index' && isLayerLiteral(value)) found.push({ line, literal: `z-index: ${value.trim()}` })
  }
  return found
}

/** A whole attribute value or string that is a colour: "#fff", "rgba(0, 0, 0, 0.5)", "white". */
const isColour = (value: string) => {
  const v = value.trim().toLowerCase()
  return NAMED_COLOURS.has(v) || new RegExp(`^(?:${COLOUR_LITERAL.source})$`, 'i').test(v)
}

/** The literals of a bound expression: colour strings, and font sizes given as strings. */
function expressionLiterals(exp: string, isStyle: boolean): string[] {
  const strings = [...exp.matchAll(/'([^']*)'|"([^"]*)"|`([^`]*)`/g)].map((m) => m[1] ?? m[2] ?? m[3])
  const found = strings.filter(isColour)
  if (!isStyle) return found
  for (const s of strings) if (!isColour(s)) found.push(...cssLiterals(s.includes(':') ? `{${s}}` : '').map((f) => f.literal))
  for (const c of exp.matchAll(/(?:\bfontSize|['"]font-size['"])\s*:\s*([^,}]*)/g)) {
    const size = c[1].match(/['"`](\s*-?\d*\.?\d+[a-z%]*\s*)['"`]/i)
    if (size) found.push(`font-size: ${size[1].trim()}`)
  }
  for (const c of exp.matchAll(/(?:\bzIndex|['"]z-index['"])\s*:\s*['"`]?(\d+)\b/g)) if (isLayerLiteral(c[1])) found.push(`z-index: ${c[1]}`)
  return found
}

/** Vant's widgets that draw an icon of the size their `size` or `icon-size` property gives. */
const ICON_WIDGET = /^van-(icon|loading|checkbox|radio|rate)$/
const ICON_SIZE = /^(size|icon-size|iconSize)$/
/** The property through which a Vant widget takes its stacking level. */
const Z_INDEX_PROP = /^(z-index|zIndex)$/
/** A size written as a number or a length, not a variable: "22", "16px", 20. */
const isSizeLiteral = (value: string) => /^\s*\d*\.?\d+(px|rpx)?\s*$/.test(value)

function templateLiterals(nodes: TemplateChildNode[], found: Array<{ line: number; literal: string }>) {
  for (const node of nodes) {
    if (node.type !== 1 /* NodeTypes.ELEMENT */) continue
    const element = node as ElementNode
    const iconWidget = ICON_WIDGET.test(element.tag)
    for (const prop of element.props as Array<AttributeNode | DirectiveNode>) {
      const line = prop.loc.start.line
      if (prop.type === 6 /* NodeTypes.ATTRIBUTE */) {
        const value = prop.value?.content ?? ''
        if (prop.name === 'style') found.push(...cssLiterals(`{${value}}`).map((f) => ({ line: line + f.line, literal: f.literal })))
        else if (isColour(value)) found.push({ line, literal: value })
        else if (iconWidget && ICON_SIZE.test(prop.name) && isSizeLiteral(value)) found.push({ line, literal: `${prop.name}="${value}"` })
        else if (Z_INDEX_PROP.test(prop.name) && isLayerLiteral(value)) found.push({ line, literal: `${prop.name}="${value}"` })
      } else if (prop.name === 'bind' && prop.exp && 'content' in prop.exp) {
        const arg = prop.arg && 'content' in prop.arg ? prop.arg.content : ''
        for (const literal of expressionLiterals(prop.exp.content, arg === 'style')) found.push({ line, literal })
        if (iconWidget && ICON_SIZE.test(arg) && isSizeLiteral(prop.exp.content)) found.push({ line, literal: `:${arg}="${prop.exp.content}"` })
        if (Z_INDEX_PROP.test(arg) && isLayerLiteral(prop.exp.content)) found.push({ line, literal: `:${arg}="${prop.exp.content.trim()}"` })
      }
    }
    templateLiterals(element.children, found)
  }
}

/** Every colour and font-size literal of one single-file component. */
function literalsOf(file: string, source: string): Finding[] {
  const { descriptor } = parse(source, { filename: file })
  const found: Array<{ line: number; literal: string }> = []
  for (const style of descriptor.styles) {
    found.push(...cssLiterals(style.content).map((f) => ({ line: style.loc.start.line + f.line, literal: f.literal })))
  }
  if (descriptor.template?.ast) templateLiterals(descriptor.template.ast.children, found)
  return found.map((f) => ({ file, ...f })).sort((a, b) => a.line - b.line)
}

/** The colours of a module: every string that is a colour code, outside comments (a module's "red" names a status or a token, never a colour). */
function moduleLiterals(file: string, source: string): Finding[] {
  const code = source.replace(/\/\*[\s\S]*?\*\/|(^|[^:\\])\/\/[^\n]*/g, (c) => c.replace(/[^\n]/g, ' '))
  const found: Finding[] = []
  for (const m of code.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`]*)`/g)) {
    const text = m[1] ?? m[2] ?? m[3]
    if (COLOUR_CODE.test(text.trim())) found.push({ file, line: lineAt(code, m.index) + 1, literal: text })
  }
  return found
}

const COLOUR_CODE = new RegExp(`^(?:${COLOUR_LITERAL.source})$`, 'i')

const allowed = (f: Finding) =>
  EXCEPTIONS.some((e) => e.file === f.file && (e.literal === undefined || e.literal.toLowerCase() === f.literal.toLowerCase()))
const show = (f: Finding) => `${f.file}:${f.line} ${f.literal}`

const sources = import.meta.glob<string>(['/src/**/*.vue', '!/src/styles/**'], { query: '?raw', import: 'default', eager: true })
const files = Object.entries(sources).map(([path, source]) => ({ file: path.slice(1), source }))
// The chart palette is where a canvas's colours are written; tests and their helpers write what they check.
const moduleSources = import.meta.glob<string>(
  ['/src/**/*.ts', '!/src/**/*.test.ts', '!/src/**/*.fixtures.ts', '!/src/**/*.d.ts', '!/src/styles/**', '!/src/testing/**', '!/src/components/chart/palette.ts'],
  { query: '?raw', import: 'default', eager: true },
)
const modules = Object.entries(moduleSources).map(([path, source]) => ({ file: path.slice(1), source }))
const findings = [...files.flatMap(({ file, source }) => literalsOf(file, source)), ...modules.flatMap(({ file, source }) => moduleLiterals(file, source))]

describe('theme check', () => {
  it('finds no colour, font-size, icon-size or layer literal in components and modules outside the exceptions', () => {
    expect(files.length).toBeGreaterThan(50)
    expect(modules.length).toBeGreaterThan(50)
    const left = findings.filter((f) => !allowed(f))
    expect(left.map(show), 'use the variables of src/styles/theme.css').toEqual([])
  })

  it('keeps every layer a screen draws between the components\' own orders and the kit\'s popups', () => {
    const theme = readFileSync('src/styles/theme.css', 'utf8')
    const layers = [...theme.matchAll(/(--layer-[\w-]+):\s*(\d+)/g)].map(([, name, level]) => ({ name, level: Number(level) }))
    const popup = layers.find((l) => l.name === '--layer-popup')?.level ?? 0
    expect(layers.length).toBeGreaterThan(5)
    expect(popup).toBeGreaterThan(LOCAL_LEVELS)
    const screenLayers = layers.filter((l) => l.name !== '--layer-popup' && l.name !== '--layer-app')
    expect(screenLayers.filter((l) => l.level < LOCAL_LEVELS || l.level >= popup)).toEqual([])
    expect(layers.find((l) => l.name === '--layer-app')?.level).toBeGreaterThan(popup)
  })

  it('keeps no exception for a literal that is gone', () => {
    const unused = EXCEPTIONS.filter((e) => !findings.some((f) => allowed(f) && f.file === e.file && (!e.literal || f.literal.toLowerCase() === e.literal.toLowerCase())))
    expect(unused.map((e) => `${e.file} ${e.literal ?? ''}`)).toEqual([])
  })

  it.each([
    ['.a { color: #fff; }', ['#fff']],
    ['.a {\n  background: rgba(0, 0, 0, 0.5);\n  border: 1px solid white;\n}', ['rgba(0, 0, 0, 0.5)', 'white']],
    ['.a { font-size: 28rpx } .b { font: bold 14px/1.5 serif; --van-tab-font-size: 16px; }', ['font-size: 28rpx', 'font: bold 14px/1.5 serif', '--van-tab-font-size: 16px']],
    ['.a:hover, .b:not(.red) { white-space: nowrap; color: var(--status-red); font-size: var(--font-size-md); }', []],
    ['/* color: #fff */ .a { background: transparent; color: currentColor; font-size: 1.2em; }', ['font-size: 1.2em']],
    ['.a { z-index: 2100 } .b { z-index: calc(var(--layer-overlay) + 100); } .c { z-index: 99 } .d { z-index: calc(var(--layer-header) - 1) }', ['z-index: 2100', 'z-index: calc(var(--layer-overlay) + 100)']],
  ])('names the literals of %j', (css, literals) => {
    expect(cssLiterals(css).map((f) => f.literal)).toEqual(literals)
  })

  it('names file, line and literal in templates and styles', () => {
    const source = [
      '<template>',
      '  <div :style="{ color: dark ? \'#000\' : textColor, fontSize: size || \'16px\' }">',
      '    <svg><path fill="#fff" stroke="currentColor" /></svg>',
      '    <b style="margin: 0; color: red" :bgColor="\'#999\'" title="#1 of 3">x</b>',
      '    <van-icon name="scan" size="20" /><van-checkbox :icon-size="16" /><van-loading size="var(--fixed-icon-size)" /><img size="2" />',
      '    <van-tabbar :z-index="880" /><van-popup z-index="1001" :zIndex="layerIndex(\'--layer-export\')" :style="{ zIndex: 3000, order: 200 }" />',
      '  </div>',
      '</template>',
      '<style scoped>',
      '.a {',
      '  color: #abcdef;',
      '}',
      '</style>',
    ].join('\n')
    expect(literalsOf('src/x.vue', source).map(show)).toEqual([
      'src/x.vue:2 #000',
      'src/x.vue:2 font-size: 16px',
      'src/x.vue:3 #fff',
      'src/x.vue:4 red',
      'src/x.vue:4 #999',
      'src/x.vue:5 size="20"',
      'src/x.vue:5 :icon-size="16"',
      'src/x.vue:6 :z-index="880"',
      'src/x.vue:6 z-index="1001"',
      'src/x.vue:6 z-index: 3000',
      'src/x.vue:11 #abcdef',
    ])
  })

  it('names the colour codes of a module by line, leaving comments, addresses, names and other texts alone', () => {
    const source = [
      "// the old '#eee' grey",
      "const a = { color: '#1a2b3c', url: 'http://x/#top', label: 'white paper', look: 'white' }",
      '/* "red" */ const b = ["red", `rgba(0, 0, 0, 0.5)`]',
    ].join('\n')
    expect(moduleLiterals('src/x.ts', source).map(show)).toEqual(['src/x.ts:2 #1a2b3c', 'src/x.ts:3 rgba(0, 0, 0, 0.5)'])
  })
})
