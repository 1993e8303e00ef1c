/** Test set-up shared by unit tests: the platform doubles wired in place of the browser's. */
import { createMemoryStorage, useStorage } from '@/platform/storage'
import { createFakeHttp, useHttp, type FakeReply, type HttpRequest } from '@/platform/http'
import { createFakeUi, useUi } from '@/platform/ui'
import { createScreenStack, useScreenStack, type RouteDef } from '@/platform/screens'

/**
 * Each route uses its path as title and a component that draws nothing, so the stack can navigate
 * without real screens.
 */
export function fakeRoutes(paths: string[]): RouteDef[] {
  return paths.map((path) => ({ path, title: path, component: async () => ({ default: { render: () => null } }) }))
}

/**
 * Installs fresh doubles and returns the same objects, so a test can inspect what the code under
 * test did. Call it before that code runs; without a handler every request gets a 404.
 */
export function setupPlatform(handler: (req: HttpRequest) => FakeReply | Promise<FakeReply> = () => ({ statusCode: 404 })) {
  const storage = createMemoryStorage()
  const http = createFakeHttp(handler)
  const ui = createFakeUi()
  const stack = createScreenStack(fakeRoutes(['pages/index/index', 'pages/login/login', 'pages/index/tabBar', 'pages/a', 'pages/b']))
  useStorage(storage)
  useHttp(http)
  useUi(ui)
  useScreenStack(stack)
  return { storage, http, ui, stack }
}
