/*
 * Covers handing a place to a map app, first the address text alone, then the whole flow from
 * sheet to opened app or toast. The address cases call `mapAppUrl` directly and need no platform.
 * The flow cases install a scripted action sheet and a fake set of map apps through `phone`, run
 * `toMapAPP`, and then read what the fakes recorded. The fakes must be in place before `toMapAPP`
 * runs, because it looks them up during the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeMapApps, useMapApps, type MapAppName } from '@/platform/mapApps'
import { createFakeActionSheet, useActionSheet } from '@/platform/actionSheet'
import type { PlatformName } from '@/platform/device'
import { setupPlatform } from './testing'
import { mapAppUrl, toMapAPP } from './mapNav'

describe('mapAppUrl', () => {
  it.each<[PlatformName, MapAppName, string]>([
    ['android', 'baidu', 'baidumap://map/marker?location=30.5,114.3&title=%E7%AB%99%E6%88%BF&coord_type=gcj02&src=andr.baidu.openAPIdemo'],
    ['android', 'amap', 'androidamap://viewMap?sourceApplication=appname&poiname=%E7%AB%99%E6%88%BF&lat=30.5&lon=114.3&dev=0'],
    ['ios', 'baidu', 'baidumap://map/marker?location=30.5,114.3&title=%E7%AB%99%E6%88%BF&content=%E7%AB%99%E6%88%BF&src=ios.baidu.openAPIdemo&coord_type=gcj02'],
    ['ios', 'amap', 'iosamap://viewMap?sourceApplication=applicationName&poiname=%E7%AB%99%E6%88%BF&lat=30.5&lon=114.3&dev=0'],
  ])('%s, %s', (platform, app, expected) => {
    expect(mapAppUrl(platform, app, 30.5, 114.3, '站房')).toBe(expected)
  })

  // `encodeURI` runs over the finished address, so the space becomes %20 and the Chinese character
  // is escaped, while "#" in the name stays as it is, just like the "?" and "&" of the address
  // itself.
  it('percent-encodes what lies outside the URI set and keeps the delimiters', () => {
    expect(mapAppUrl('android', 'amap', '30.5', '114.3', 'A 站#1')).toBe(
      'androidamap://viewMap?sourceApplication=appname&poiname=A%20%E7%AB%99#1&lat=30.5&lon=114.3&dev=0',
    )
  })
})

describe('toMapAPP', () => {
  let p: ReturnType<typeof setupPlatform>
  beforeEach(() => (p = setupPlatform()))

  // `answer` is the index the sheet returns, 0 for Baidu and 1 for AMap following `MAP_CHOICES`,
  // or null for a dismissal. `toasts` is a function so that the titles are read after the run, not
  // when the fakes are set up.
  function phone(answer: number | null, installed: MapAppName[], platform: PlatformName = 'android') {
    const sheet = createFakeActionSheet([answer])
    useActionSheet(sheet)
    const apps = createFakeMapApps({ platform, installed })
    useMapApps(apps)
    return { sheet, apps, toasts: () => p.ui.state.toasts.map((t) => t.title) }
  }

  it.each([
    { name: 'Baidu Map chosen and installed: opened', answer: 0, installed: ['baidu'] as MapAppName[], opened: /^baidumap:/, toast: [] },
    { name: 'AMap chosen and installed: opened', answer: 1, installed: ['amap'] as MapAppName[], opened: /^androidamap:/, toast: [] },
    { name: 'the chosen app is not installed', answer: 1, installed: ['baidu'] as MapAppName[], opened: null, toast: ['本机未安装该地图APP'] },
    { name: 'the sheet dismissed: nothing', answer: null, installed: ['baidu', 'amap'] as MapAppName[], opened: null, toast: [] },
  ])('$name', async ({ answer, installed, opened, toast }) => {
    const { sheet, apps, toasts } = phone(answer, installed)
    await toMapAPP('30.5', '114.3', '站房')
    // The labels are compared in order because the returned index is looked up in that same list.
    expect(sheet.state.shown).toEqual([['百度地图', '高德地图']])
    if (opened) expect(apps.state.opened).toEqual([expect.stringMatching(opened)])
    else expect(apps.state.opened).toEqual([])
    expect(toasts()).toEqual(toast)
  })

  it('builds the address of the phone system the app runs on', async () => {
    const { apps } = phone(1, ['amap'], 'ios')
    await toMapAPP(30.5, 114.3, 'x')
    expect(apps.state.opened).toEqual(['iosamap://viewMap?sourceApplication=applicationName&poiname=x&lat=30.5&lon=114.3&dev=0'])
  })

  it('an installed app that fails to open still gets the toast', async () => {
    const { apps, toasts } = phone(0, ['baidu'])
    // Baidu counts as installed, so the flow gets past the install check and the failure can come
    // only from `open` returning false.
    apps.open = async () => false
    await toMapAPP(1, 2, 'x')
    expect(toasts()).toEqual(['本机未安装该地图APP'])
  })
})
