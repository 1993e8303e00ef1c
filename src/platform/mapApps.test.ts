/*
 * Checks the browser version of the map apps together with the development hook that steers it.
 * The hook writes which apps are installed and the platform into the device settings; the map apps
 * read them back at each call, so one `apps` object sees every change. Addresses that were opened
 * collect in one shared list, which has to be emptied between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserMapApps, openedMapUrls } from './mapApps'
import { createDevHook } from './devtools'
import { resetDeviceSettings } from './device'
import { createScreenStack } from './screens'
import { createPushClient } from './push'

describe('the browser stand-in of the map apps, driven by the development hook', () => {
  beforeEach(() => {
    resetDeviceSettings()
    // Emptied in place: the map apps push into this very array, so a fresh one would not be seen
    // by them.
    openedMapUrls.splice(0)
  })
  const hook = () =>
    createDevHook({
      stack: createScreenStack([]),
      push: createPushClient(),
      call: async () => null,
      snapshot: () => ({}),
      live: () => undefined,
      stationCode: String,
      deliver: () => undefined,
    })

  it('has no map app until the hook installs one, and opens only that one', async () => {
    const apps = createBrowserMapApps()
    expect([apps.isInstalled('baidu'), apps.isInstalled('amap')]).toEqual([false, false])
    expect(await apps.open('baidumap://map/marker?location=1,2')).toBe(false)

    hook().mapApp('baidu', true)
    expect([apps.isInstalled('baidu'), apps.isInstalled('amap')]).toEqual([true, false])
    expect(await apps.open('baidumap://map/marker?location=1,2')).toBe(true)
    expect(await apps.open('androidamap://viewMap?lat=1')).toBe(false)
    expect(await apps.open('javascript:alert(1)')).toBe(false)
    expect(hook().mapOpened()).toEqual(['baidumap://map/marker?location=1,2'])

    hook().mapApp('baidu', false)
    expect(apps.isInstalled('baidu')).toBe(false)
  })

  it('follows the system set on the hook', () => {
    hook().platform('ios')
    expect(createBrowserMapApps().platform).toBe('ios')
  })
})
