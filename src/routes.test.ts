import { describe, expect, it } from 'vitest'
import { placeholderScreen, routes } from './routes'

/** Routes whose screen is not written yet: they open the placeholder. A misspelt path shows up here. */
const WITHOUT_SCREEN: string[] = []

/** Files under pages/ that are parts of one screen, not screens. */
const SCREEN_PARTS = ['pages/dev/galleryMedia', 'pages/dev/galleryWidgets', 'pages/home/pageitem/skipDevice', 'pages/home/pageitem/skipMonitor', 'pages/home/pageitem/test']

const files = Object.keys(import.meta.glob('./pages/**/*.vue')).map((file) => file.slice(2, -'.vue'.length))

describe('route table', () => {
  it('names each path once', () => {
    const paths = routes.map((r) => r.path)
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([])
  })

  it('opens the placeholder exactly for the routes without a screen file', () => {
    const placeholders = routes.filter((r) => r.component === placeholderScreen).map((r) => r.path)
    expect(placeholders.sort()).toEqual(WITHOUT_SCREEN)
  })

  it('has a route for every screen file under pages/', () => {
    const routed = new Set(routes.map((r) => r.path))
    expect(files.filter((file) => !routed.has(file) && !SCREEN_PARTS.includes(file))).toEqual([])
  })
})
