/**
 * Screen tests: `openScreen(url, options)` mounts a route of the real route table on a real
 * screen stack, drawn by the app's stack view with the app's global widgets, Pinia and the
 * platform doubles; the server is a table `path → reply` (paths relative to the REST base,
 * without their query). The table must script every request the screen sends: a request it does
 * not answer fails the test (after the test body, naming its path and query), unless the test
 * lets it go unanswered through `allow`; such requests reply 404 and are listed by `unanswered()`.
 * The other way round, every reply of the table must be asked for by the end of the test, unless
 * it is marked `optional(reply)`: a reply never asked for names a road the test does not take.
 *
 *   const s = await openScreen('/pages/login/login', { server: { 'auth/oauth/token': ok(token) } })
 *   await s.screen().find('button').trigger('click'); await s.settle()
 *   expect(s.calls('auth/oauth/token')[0].body).toMatchObject({ grant_type: 'password' })
 *
 * Only the opened screen (and those named in `real`) render for real; every other route on
 * the stack renders an empty stand-in, so navigation is asserted with `routes()`. Dialogs that
 * teleport to the body are found in `document.body`. Nothing here waits on timers: works under
 * `vi.useFakeTimers()` (settle with `settle()`). Blocks a screen draws in steps (`stagedBlock`)
 * are drawn at once. Mounted stacks are unmounted after each test.
 */
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, afterEach } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { routes as appRoutes } from '@/routes'
import ScreenStackView from '@/platform/ScreenStackView.vue'
import { createScreenStack, parseUrl, useScreenStack, type RouteDef, type ScreenEntry, type ScreenStack } from '@/platform/screens'
import type { FakeReply, HttpRequest } from '@/platform/http'
import type { ModalOptions } from '@/platform/ui'
import { setupPlatform } from '@/common/testing'
import { httpip } from '@/common/config'
import { setDB } from '@/common/db'
import { $u } from '@/common/screen'
import { metrics } from '@/common/metrics'
import { useAppStore } from '@/store/app'
import { useDictStore } from '@/store/dict'
import type { DictGroup, UserInfo } from '@/store/types'
import { globalWidgets } from '@/components/globalWidgets'
import { drawAllAtOnce } from '@/components/kit/stagedDraw'

/** A reply: a full HTTP reply (`statusCode`), a transport failure, or else the JSON body of a 200. */
export type Reply = FakeReply | Record<string, unknown>
export type Answer = Reply | ((call: Call) => Reply | Promise<Reply>)

const OPTIONAL = Symbol('optional')
/** A scripted answer the screen may never ask for without failing the test (see `optional`). */
export type OptionalAnswer = ((call: Call) => Reply | Promise<Reply>) & { readonly [OPTIONAL]: true }
const isOptional = (answer: Answer): answer is OptionalAnswer => typeof answer === 'function' && OPTIONAL in answer

/**
 * Marks a reply of the table as one the screen may leave unasked: a shared table that serves
 * several roads, a request whose sending the test is not about. Every unmarked reply must be
 * asked for at least once by the end of the test. Asked for, it answers as the reply it wraps.
 */
export const optional = (answer: Answer): OptionalAnswer =>
  isOptional(answer) ? answer : Object.assign((call: Call) => (typeof answer === 'function' ? answer(call) : answer), { [OPTIONAL]: true as const })

export interface Call {
  path: string
  method: string
  /** Fields of the address's query, and of a GET's data. */
  query: Record<string, unknown>
  /** The data of a request other than GET. */
  body: unknown
  header: Record<string, string>
}

export interface SignedInUser extends Partial<UserInfo> {
  id: number | string
  /** The access token stored as `Token` (default "token-" + id). */
  token?: string
}

export interface ScreenOptions {
  /**
   * Server replies by API path; the table is read at each request, so a test may change it. Each
   * path of the table, when the screen opens or when the test ends, must have been asked for by
   * then, unless its reply is `optional(...)`.
   */
  server?: Record<string, Answer>
  /** Signed in before the screen opens. */
  user?: SignedInUser
  /** Stored before the screen opens, under the app's keys (the prefix is added). */
  storage?: Record<string, unknown>
  /** Dictionaries held by the store before the screen opens, as the server sends them. */
  dict?: DictGroup[]
  /** Screens opened beneath this one, bottom first ("/pages/login/login"). */
  below?: string[]
  /** Further routes drawn for real when reached (the opened one always is). */
  real?: string[]
  /** The answer of every modal dialog (default "confirm"). */
  modal?: (options: ModalOptions) => 'confirm' | 'cancel'
  /**
   * Requests the test leaves unanswered on purpose (they reply 404 and do not fail the test):
   * API paths as in `server`, or a predicate of the call. Script a request rather than allow it
   * whenever the test is about it.
   */
  allow?: string[] | ((call: Call) => boolean)
}

export const ok = (data: unknown = null, msg = 'success'): Reply => ({ code: 0, msg, data })
export const refused = (msg: string, code = 1): Reply => ({ code, msg, data: null })

const StandIn = defineComponent({ name: 'ScreenStandIn', render: () => h('div', { class: 'screen-stand-in' }) })
const standIn: RouteDef['component'] = async () => ({ default: StandIn })

const opened: VueWrapper[] = []
/** Requests of this test that no table answered nor `allow` let go. */
const unscripted: string[] = []
/** The tables of the screens this test opened, each with what its screen asked for. */
interface ScriptedTable {
  url: string
  server: Record<string, Answer>
  /** Whether each path was required when the screen opened. */
  atOpening: Map<string, boolean>
  asked: Set<string>
}
const tables: ScriptedTable[] = []
afterEach(({ task }) => {
  for (const wrapper of opened.splice(0)) wrapper.unmount()
  drawAllAtOnce(false)
  // A test that failed already stopped before the rest of its road: its unasked replies say nothing.
  if (task.result?.state === 'fail') tables.splice(0)
  const failures: string[] = []
  for (const check of [failOnUnscripted, failOnUnasked]) {
    try {
      check()
    } catch (error) {
      failures.push((error as Error).message)
    }
  }
  if (failures.length) throw new Error(failures.join('\n'))
})
// Vant's bars measure themselves again 100, 200 and 300 ms after they mount, even once unmounted:
// those timers run before the file's page environment goes, not after it.
const VANT_REMEASURE_MS = 350
afterAll(() => sleep(VANT_REMEASURE_MS))

/**
 * Throws when a screen of this test sent a request that its table did not script and `allow`
 * did not let go, naming each (then forgets them). Runs after every test.
 */
export function failOnUnscripted(): void {
  const missed = unscripted.splice(0)
  if (!missed.length) return
  throw new Error(`The screen sent requests the test did not script (answer them in \`server\`, or \`allow\` them):\n  ${missed.join('\n  ')}`)
}

/**
 * Throws when a screen of this test never asked for a reply its table scripted without marking
 * it `optional`, naming each by screen and path (then forgets the tables). Runs after every test.
 */
export function failOnUnasked(): void {
  const missed = tables.splice(0).flatMap(({ url, server, atOpening, asked }) => {
    const required = new Map(atOpening)
    for (const [path, answer] of Object.entries(server)) if (!isOptional(answer)) required.set(path, true)
    return [...required].filter(([path, isRequired]) => isRequired && !asked.has(path)).map(([path]) => `${path} (${parseUrl(url).path})`)
  })
  if (!missed.length) return
  throw new Error(`The test scripted replies the screen never asked for (remove them from \`server\`, or mark them \`optional(...)\`):\n  ${missed.join('\n  ')}`)
}

/** "GET ops/x {"a":1}": a call as a failure names it. */
function describeCall(call: Call): string {
  const query = Object.keys(call.query).length ? ` ?${JSON.stringify(call.query)}` : ''
  const body = call.body === undefined ? '' : ` body ${JSON.stringify(call.body)}`
  return `${call.method} ${call.path}${query}${body}`
}

function isHttpReply(reply: Reply): reply is FakeReply {
  return typeof reply === 'string' || typeof (reply as { statusCode?: unknown }).statusCode === 'number'
}

function toCall(req: HttpRequest, base: string): Call {
  const { path, query } = parseUrl(req.url.startsWith(base) ? req.url.slice(base.length) : req.url)
  const method = req.method ?? 'GET'
  const get = method === 'GET'
  const fields = get && req.data && typeof req.data === 'object' ? (req.data as Record<string, unknown>) : {}
  return { path, method, query: { ...query, ...fields }, body: get ? undefined : req.data, header: { ...req.header } }
}

/** Stores the session the way a login leaves it: `Token` and `userInfo`, and the app store's user. */
export function signIn({ token, ...user }: SignedInUser): void {
  setDB('Token', token ?? `token-${user.id}`)
  setDB('userInfo', user)
  useAppStore().setuserInfo(user)
}

export async function openScreen(url: string, options: ScreenOptions = {}) {
  const base = `${httpip()}/`
  const server = options.server ?? {}
  const log: Call[] = []
  const unanswered: string[] = []
  const allow = options.allow ?? []
  const allowed = (call: Call) => (typeof allow === 'function' ? allow(call) : allow.includes(call.path))
  const asked = new Set<string>()
  const atOpening = new Map(Object.entries(server).map(([path, answer]) => [path, !isOptional(answer)]))
  tables.push({ url, server, atOpening, asked })
  const platform = setupPlatform(async (req) => {
    const call = toCall(req, base)
    log.push(call)
    const answer = Object.hasOwn(server, call.path) ? server[call.path] : undefined
    if (answer === undefined) {
      unanswered.push(call.path)
      if (!allowed(call)) unscripted.push(describeCall(call))
      return { statusCode: 404 }
    }
    asked.add(call.path)
    const reply = typeof answer === 'function' ? await answer(call) : answer
    return isHttpReply(reply) ? reply : { statusCode: 200, data: reply }
  })
  if (options.modal) Object.assign(platform.ui, { modal: async (o: ModalOptions) => (platform.ui.state.modals.push(o), options.modal!(o)) })

  // Real screens are loaded before the test runs, so that later navigations settle without I/O.
  const real = new Set([parseUrl(url).path, ...(options.real ?? []).map((p) => parseUrl(p).path)])
  const routes: RouteDef[] = await Promise.all(
    appRoutes.map(async (route) => {
      if (!real.has(route.path)) return { ...route, component: standIn }
      const mod = await route.component()
      return { ...route, component: async () => mod }
    }),
  )
  const stack: ScreenStack = createScreenStack(routes)
  useScreenStack(stack)
  // A screen drawn in steps is drawn whole at once: the test sees what the user sees a few frames later.
  drawAllAtOnce(true)

  for (const [key, value] of Object.entries(options.storage ?? {})) setDB(key, value)
  const pinia = createPinia()
  setActivePinia(pinia)
  if (options.user) signIn(options.user)
  if (options.dict) useDictStore().dictList(options.dict)

  const wrapper = mount(ScreenStackView, {
    props: { stack },
    global: { plugins: [pinia], components: globalWidgets, mocks: { $u, $metrics: metrics } },
  })
  opened.push(wrapper)
  const [first, ...rest] = [...(options.below ?? []), url]
  await stack.reLaunch(first)
  for (const next of rest) await stack.navigateTo(next)
  await flushPromises()

  const top = (): ScreenEntry => stack.entries[stack.entries.length - 1]
  return {
    /** The doubles: storage, http, ui (with `ui.state`: toasts, loading, modals). */
    storage: platform.storage,
    http: platform.http,
    ui: platform.ui,
    wrapper,
    stack,
    /** The top screen's element; screens below stay mounted but hidden. */
    screen: (): DOMWrapper<Element> => wrapper.findAll('.stack > .screen').at(-1)!,
    entry: top,
    /** The requests to `path` in order; every request without a path. */
    calls: (path?: string) => (path === undefined ? [...log] : log.filter((c) => c.path === path)),
    /** Paths asked for that the table did not answer (they got 404), in order; all but allowed ones fail the test. */
    unanswered: () => [...unanswered],
    toasts: () => platform.ui.state.toasts.map((t) => t.title),
    /** The loading indicator's title while shown, else null. */
    loading: () => platform.ui.state.loading,
    modals: () => platform.ui.state.modals,
    routes: () => stack.entries.map((e) => e.route.path),
    signIn,
    /** Lets pending replies, renders and navigations finish (no timers are run). */
    settle: flushPromises,
  }
}

export type OpenedScreen = Awaited<ReturnType<typeof openScreen>>
