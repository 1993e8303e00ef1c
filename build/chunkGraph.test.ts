import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { parseGraph } from '../src/platform/lazyCode'
import { lazyCodeGraphText } from './chunkGraph'

const SRC = '/app/src'
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  fileName,
  isEntry,
  imports,
  moduleIds: moduleIds.map((m) => (m.startsWith('/') ? m : `${SRC}/${m}`)),
})

// The start-up code; a screen with a chunk of its own; the map screen, which imports the map tab's view (also
// imported lazily by the tab) from a chunk they share, without a lazy entry of its own; the stand-in map, imported
// lazily by the map layer and statically by the map view, in a shared chunk; a group's file holding the tab
// shell and its home tab; a package imported lazily; a module lazily imported that the start-up code holds.
const CHUNKS = [
  chunk('assets/index-A1.js', ['main.ts', 'platform/lazyCode.ts', 'common/qrcode.ts'], [], true),
  chunk('assets/login-B2.js', ['pages/login/login.vue'], ['assets/index-A1.js', 'assets/field-C3.js']),
  chunk('assets/field-C3.js', ['/app/node_modules/vant/es/field/index.mjs']),
  chunk('assets/map-D4.js', ['pages/map/map.vue'], ['assets/index-A1.js', 'assets/myMap-E5.js']),
  chunk('assets/myMap-E5.js', ['composables/useMapData.ts', 'components/map/myMap/myMap.vue'], ['assets/index-A1.js', 'assets/field-C3.js']),
  chunk('assets/MapView-F6.js', ['platform/MapView.vue'], ['assets/standIn-G7.js']),
  chunk('assets/standIn-G7.js', ['platform/map/standIn/map.ts', 'platform/map/standIn/index.ts']),
  chunk('assets/homeShared-H8.js', ['pages/index/tabBar.vue', 'components/tabs/Home.vue', 'components/home/homeTab.vue'], ['assets/index-A1.js']),
  chunk('assets/dist-J9.js', ['/app/node_modules/@amap/amap-jsapi-loader/dist/index.js']),
]
const LAZY = [
  'pages/login/login.vue',
  'pages/map/map.vue',
  'components/map/myMap/myMap.vue',
  'platform/map/standIn/index.ts',
  'pages/index/tabBar.vue',
  'components/tabs/Home.vue',
  'common/qrcode.ts',
].map((m) => `${SRC}/${m}`)

describe('the lazy code graph of a build', () => {
  const graph = parseGraph(lazyCodeGraphText(CHUNKS, [...LAZY, '/app/node_modules/@amap/amap-jsapi-loader/dist/index.js'], SRC))

  it('gives every lazily imported module the files it needs beyond the start-up code, wherever it was put', () => {
    expect(Object.fromEntries(graph)).toEqual({
      './pages/login/login.vue': ['assets/login-B2.js', 'assets/field-C3.js'],
      './pages/map/map.vue': ['assets/map-D4.js', 'assets/myMap-E5.js', 'assets/field-C3.js'],
      // Shared with a screen that imports them: no lazy entry of their own, fetched all the same.
      './components/map/myMap/myMap.vue': ['assets/myMap-E5.js', 'assets/field-C3.js'],
      './platform/map/standIn/index.ts': ['assets/standIn-G7.js'],
      // In a group's file.
      './pages/index/tabBar.vue': ['assets/homeShared-H8.js'],
      './components/tabs/Home.vue': ['assets/homeShared-H8.js'],
      '@amap/amap-jsapi-loader': ['assets/dist-J9.js'],
    })
  })

  it('leaves out what the start-up code holds and what nothing imports lazily', () => {
    expect(graph.has('./common/qrcode.ts')).toBe(false)
    expect(graph.has('./platform/MapView.vue')).toBe(false)
    expect(graph.has('./composables/useMapData.ts')).toBe(false)
  })
})

// The graph is read by key: a load whose key names another file than the one it imports finds no files to fetch.
describe('the lazy loads of the app', () => {
  const src = join(__dirname, '../src')
  const loads = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f))
    .flatMap((file) =>
      [...readFileSync(join(src, file), 'utf8').matchAll(/\b(?:loadLazy|guard)\('([^']+)', \(\) => import\('([^']+)'\)\)/g)].map(([, key, target]) => {
        const from = target.startsWith('@/') ? join(src, target.slice(2)) : target.startsWith('.') ? join(src, dirname(file), target) : null
        return { file, key, target: from ? `./${relative(src, from).split('\\').join('/')}` : target }
      }),
    )

  it('name the module each imports', () => {
    expect(loads.length).toBeGreaterThan(10)
    const named = (l: (typeof loads)[number]) => [l.target, `${l.target}.ts`, `${l.target}/index.ts`].includes(l.key)
    expect(loads.filter((l) => !named(l))).toEqual([])
  })
})
