/*
 * Checks how the web map service is loaded, with the loader package replaced by a mock that notes
 * what it was asked and answers through `answer`. A load in progress lives in the loader module
 * and the service's globals live on the window, so both outlast a test. The cleanup after each one
 * therefore drops them, or a later test would find the service already there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadAmap, resetAmapLoad } from './amapLoader'
import { mapProvider } from './index'
import { standInProvider } from './standIn'

const KEY = '0123456789abcdef0123456789abcdef'
const CODE = 'fedcba9876543210fedcba9876543210'
type AmapWindow = Window & { AMap?: unknown; _AMapSecurityConfig?: { securityJsCode: string } }

/** What the loader package was asked, and the security setting at that moment. */
const asked: Array<{ options: unknown; security: unknown }> = []
const SERVICE = { Map: class {}, plugin: () => undefined }
let answer: () => Promise<unknown> = async () => SERVICE

vi.mock('@amap/amap-jsapi-loader', () => ({
  load: (options: unknown) => {
    asked.push({ options, security: (window as AmapWindow)._AMapSecurityConfig })
    return answer()
  },
}))

// Empties `asked` in place, since the mock holds the same array.
afterEach(() => {
  resetAmapLoad()
  asked.length = 0
  answer = async () => SERVICE
  delete (window as AmapWindow).AMap
  delete (window as AmapWindow)._AMapSecurityConfig
})

describe('the web map service', () => {
  it('is loaded once through its loader, version 1.4.15 with the key, the security code set before', async () => {
    // The second call comes while the first is still loading and gets the same promise, hence one
    // entry in `asked`.
    const [a, b] = await Promise.all([loadAmap({ key: KEY, securityCode: CODE }), loadAmap({ key: KEY, securityCode: CODE })])
    expect(a).toBe(SERVICE)
    expect(b).toBe(SERVICE)
    expect(asked).toEqual([{ options: { key: KEY, version: '1.4.15' }, security: { securityJsCode: CODE } }])
  })

  it('is taken as it is when a page already has it', async () => {
    ;(window as AmapWindow).AMap = SERVICE
    expect(await loadAmap({ key: KEY, securityCode: CODE })).toBe(SERVICE)
    expect(asked).toEqual([])
  })

  // The pattern is anchored at both ends, so a good key with text after it is refused too.
  it('is not asked for with settings of the wrong form; a failed load leaves no map', async () => {
    await expect(loadAmap({ key: 'abc', securityCode: CODE })).rejects.toThrow()
    await expect(loadAmap({ key: `${KEY}&callback=x`, securityCode: CODE })).rejects.toThrow()
    expect(asked).toEqual([])
    answer = () => Promise.reject(new Error('请求 AMap 失败'))
    await expect(loadAmap({ key: KEY, securityCode: CODE })).rejects.toThrow('请求 AMap 失败')
  })

  it('draws only with a key and a security code; otherwise the stand-in map draws', async () => {
    expect(await mapProvider({ key: '', securityCode: '' })).toBe(standInProvider)
    expect(await mapProvider({ key: KEY, securityCode: '' })).toBe(standInProvider)
    expect(await mapProvider({ key: KEY, securityCode: CODE })).toBe(SERVICE)
  })
})
