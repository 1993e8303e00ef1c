/** Screen metrics, set once at launch and read by every screen. */
import { reactive } from 'vue'
import type { SystemInfo } from '@/platform/system'

export interface ScreenMetrics {
  WindowHeight: number
  WindowWidth: number
  Platform: string
  SafeAreaInsets: SystemInfo['safeAreaInsets']
  StatusBar: number
  /** Height of a screen-drawn title bar: the status bar plus 50 on Android, plus 45 elsewhere. */
  CustomBar: number
}

export const metrics = reactive<ScreenMetrics>({
  WindowHeight: 0,
  WindowWidth: 0,
  Platform: '',
  SafeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  StatusBar: 0,
  CustomBar: 0,
})

export function customBarOf(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

export function setMetrics(info: SystemInfo): void {
  Object.assign(metrics, {
    WindowHeight: info.windowHeight,
    WindowWidth: info.windowWidth,
    Platform: info.platform,
    SafeAreaInsets: info.safeAreaInsets,
    StatusBar: info.statusBarHeight,
    CustomBar: customBarOf(info.platform, info.statusBarHeight),
  })
}
