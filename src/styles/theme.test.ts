// @vitest-environment node
/*
 * Colours and text sizes come from the variables of theme.css. This check reads every component's
 * styles, its inline `style` and `:style`, and attributes that hold a colour (`fill="#fff"`,
 * `color="#fff"`), and names each colour or font-size literal it finds outside src/styles/.
 */
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'
import type { AttributeNode, DirectiveNode, ElementNode, TemplateChildNode } from '@vue/compiler-core'

/** Values that stay literal, each with the reason. Without `literal` the whole file is left out. */
const EXCEPTIONS: Array<{ file: string; literal?: string; reason: string }> = [
  { file: 'src/platform/ScreenHost.vue', literal: '#FFFFFF', reason: 'the window default of the title bar background, for routes that set none' },
  { file: 'src/platform/DevPanel.vue', reason: 'the development overlay: not part of the app, left out of release builds' },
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
  return found
}

function templateLiterals(nodes: TemplateChildNode[], found: Array<{ line: number; literal: string }>) {
  for (const node of nodes) {
    if (node.type !== 1 /* NodeTypes.ELEMENT */) continue
    const element = node as ElementNode
    for (const prop of element.props as Array<AttributeNode | DirectiveNode>) {
      const line = prop.loc.start.line
      if (prop.type === 6 /* NodeTypes.ATTRIBUTE */) {
        const value = prop.value?.content ?? ''
        if (prop.name === 'style') found.push(...cssLiterals(`{${value}}`).map((f) => ({ line: line + f.line, literal: f.literal })))
        else if (isColour(value)) found.push({ line, literal: value })
      } else if (prop.name === 'bind' && prop.exp && 'content' in prop.exp) {
        const arg = prop.arg && 'content' in prop.arg ? prop.arg.content : ''
        for (const literal of expressionLiterals(prop.exp.content, arg === 'style')) found.push({ line, literal })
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

const allowed = (f: Finding) =>
  EXCEPTIONS.some((e) => e.file === f.file && (e.literal === undefined || e.literal.toLowerCase() === f.literal.toLowerCase()))
const show = (f: Finding) => `${f.file}:${f.line} ${f.literal}`

const sources = import.meta.glob<string>(['/src/**/*.vue', '!/src/styles/**'], { query: '?raw', import: 'default', eager: true })
const files = Object.entries(sources).map(([path, source]) => ({ file: path.slice(1), source }))
const findings = files.flatMap(({ file, source }) => literalsOf(file, source))

describe('theme check', () => {
  it('finds no colour or font-size literal in components outside the exceptions', () => {
    expect(files.length).toBeGreaterThan(50)
    const left = findings.filter((f) => !allowed(f))
    expect(left.map(show), 'use the variables of src/styles/theme.css').toEqual([])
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
  ])('names the literals of %j', (css, literals) => {
    expect(cssLiterals(css).map((f) => f.literal)).toEqual(literals)
  })

  it('names file, line and literal in templates and styles', () => {
    const source = [
      '<template>',
      '  <div :style="{ color: dark ? \'#000\' : textColor, fontSize: size || \'16px\' }">',
      '    <svg><path fill="#fff" stroke="currentColor" /></svg>',
      '    <b style="margin: 0; color: red" :bgColor="\'#999\'" title="#1 of 3">x</b>',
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
      'src/x.vue:9 #abcdef',
    ])
  })
})
