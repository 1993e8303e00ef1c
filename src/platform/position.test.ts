/*
 * Checks the browser position service against a position set in the device settings, so neither
 * geolocation nor the coordinate conversion runs, and with a passed-in geocoder, so nothing is
 * fetched.
 */
import { afterEach, expect, it } from 'vitest'
import { resetDeviceSettings, updateDeviceSettings } from './device'
import { createBrowserPosition, type Geocoder } from './position'

afterEach(() => resetDeviceSettings())

it('looks the address up only when asked, and gives a fix without one when the look-up finds none', async () => {
  updateDeviceSettings({ position: { longitude: 120.6051, latitude: 30.2401 } })
  const asked: string[] = []
  const near: Geocoder = async (p) => (asked.push(`${p.longitude},${p.latitude}`), { poiName: '杭州富春印染有限公司' })
  const service = createBrowserPosition(near)
  expect(await service.getLocation({ type: 'gcj02' })).toEqual({ longitude: 120.6051, latitude: 30.2401 })
  // The geocoder records its calls, so an empty list proves that a request without `geocode` never
  // reached it.
  expect(asked).toEqual([])
  expect((await service.getLocation({ type: 'gcj02', geocode: true })).address).toEqual({ poiName: '杭州富春印染有限公司' })
  expect(asked).toEqual(['120.6051,30.2401'])
  const nowhere = createBrowserPosition(async () => undefined)
  expect(await nowhere.getLocation({ geocode: true })).toEqual({ longitude: 120.6051, latitude: 30.2401 })
  // Null makes browserFix throw before any look-up.
  updateDeviceSettings({ position: null })
  await expect(service.getLocation({ geocode: true })).rejects.toThrow('getLocation:fail')
})
