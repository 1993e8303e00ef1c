/**
 * The screen stack as the app imports it. Its parts stand in `screenStack/`: a screen's entry and
 * route (`entry.ts`), the stack and the one the app runs on (`stack.ts`), the lifecycle hooks and
 * scoped events of a screen's components (`lifecycle.ts`), the bottom bars (`bottomBar.ts`) and the
 * sub-windows (`subWindows.ts`).
 */
export { SCREEN_ENTRY, type BarSettings, type RouteDef, type ScreenEntry, type SubWindow, type SubWindowDecl } from './screenStack/entry'
export {
  createScreenStack,
  parseUrl,
  screenStack,
  setNavigationBarButton,
  setNavigationBarTitle,
  stopPullDownRefresh,
  UnknownRouteError,
  useScreenStack,
  yieldToPage,
  type ScreenStack,
  type StackOptions,
} from './screenStack/stack'
export {
  exposeToStack,
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  useScopedEvents,
  useScreenEntry,
} from './screenStack/lifecycle'
export { useBottomBar } from './screenStack/bottomBar'
export { hideSubWindow, showSubWindow, SUB_WINDOW, subWindowMounted, useOwnSubWindow, useSubWindows } from './screenStack/subWindows'
