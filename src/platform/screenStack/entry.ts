/**
 * A screen on the stack (its route, query, hooks, events and bars) and what a screen's setup finds it by.
 */
import type { Component, InjectionKey, Ref } from 'vue'
import type { EventBus } from '../events'

export interface BarSettings {
  /** Background of the platform title bar. */
  background?: string
  /** Title text, when it differs from the route title ("" for none). */
  titleText?: string
  transparent?: boolean
  textColor?: 'black' | 'white'
  /** A right-hand text button; taps reach `onNavigationBarButtonTap`. */
  rightButton?: string
}

export interface SubWindowDecl {
  id: string
  path: string
  kind?: 'popup'
  style: Record<string, string>
  /** The window's component (the route table finds it by `path`); a window without one is never shown. */
  component?: () => Promise<{ default: Component }>
}

/** A sub-window of one screen: created the first time its host shows it, unloaded with its host. */
export interface SubWindow {
  readonly decl: SubWindowDecl
  /** The window's own lifecycle (its load and unload hooks); its events are its host's. */
  readonly entry: ScreenEntry
  visible: boolean
}

export interface RouteDef {
  path: string
  title: string
  /** custom: the screen draws its own header (default); bar: the platform draws one; none: no bar at all. */
  bar?: 'custom' | 'bar' | 'none' | BarSettings
  quit?: boolean
  native?: boolean
  pullDown?: boolean
  noScroll?: boolean
  noBounce?: boolean
  pullOffset?: string
  /** A transparent window: the screen below stays visible through it. */
  transparent?: boolean
  /** The edge swipe does not close the screen (the back key still does). */
  noBackGesture?: boolean
  /** The screen fades in over this many milliseconds when it opens. */
  fadeIn?: number
  subWindows?: SubWindowDecl[]
  component: () => Promise<{ default: Component }>
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'backPress' | 'reachBottom' | 'pullDown' | 'pageScroll' | 'navButton'

export interface ScreenEntry {
  readonly id: number
  readonly route: RouteDef
  readonly query: Record<string, string>
  readonly component: Component
  title: Ref<string>
  /** Whether the title bar's right-hand button is drawn; collapsed, it is neither seen nor tapped. */
  barButton: Ref<boolean>
  hooks: Record<HookName, Array<(arg?: any) => unknown>>
  /** Methods a screen offers to the screens above it (through `getCurrentPages`). */
  exposed: Record<string, (...args: any[]) => unknown>
  loaded: boolean
  /** Events of this screen and its sub-windows only (two stacked screens of one kind never hear each other). */
  readonly events: EventBus
  /** The sub-windows shown so far, in the order they were first shown. */
  readonly subWindows: SubWindow[]
  /** Heights of the bars fixed at the bottom of the screen, one per bar: the body keeps its end clear of the tallest. */
  readonly bottomBars: Map<symbol, number>
  /** Set by the view: ends the pull-down indicator. */
  stopPullDown?: () => void
}

/** Provided by each screen's view to the components drawn in it. */
export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen-entry')

/** The hook lists of a new entry, all empty. */
export const noHooks = (): ScreenEntry['hooks'] => ({
  load: [],
  show: [],
  hide: [],
  unload: [],
  backPress: [],
  reachBottom: [],
  pullDown: [],
  pageScroll: [],
  navButton: [],
})

/** Runs the hooks of one kind; true when one of them consumed the event. A failing hook does not stop the others. */
export function runHooks(entry: ScreenEntry, name: HookName, arg?: unknown): boolean {
  let consumed = false
  for (const fn of [...entry.hooks[name]]) {
    try {
      if (fn(arg) === true) consumed = true
    } catch (err) {
      console.error(`screen ${entry.route.path}: ${name} failed`, err)
    }
  }
  return consumed
}
