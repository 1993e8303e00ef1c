import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadAmap, resetAmapLoad } from './amapLoader'
import { mapProvider } from './index'
import { standInProvider } from './standIn'

const KEY = '0123456789abcdef0123456789abcdef'
const CODE = 'fedcba9876543210fedcba9876543210'
type AmapWindow = Window & { AMap?: unknown; _AMapSecurityConfig?: { securityJsCode: string } }

let scripts: HTMLScriptElement[]
beforeEach(() => {
  // Scripts are kept, not fetched: the test plays the load.
  scripts = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (scripts.push(node as unknown as HTMLScriptElement), node))
})
afterEach(() => {
  resetAmapLoad()
  delete (window as AmapWindow).AMap
  delete (window as AmapWindow)._AMapSecurityConfig
})

describe('the web map service', () => {
  it('is loaded from the service’s own address, with the security code set before the script', async () => {
    const loading = loadAmap({ key: KEY, securityCode: CODE })
    const script = scripts[0]
    expect(script.getAttribute('src')).toBe(`https://webapi.amap.com/maps?v=1.4.15&key=${KEY}`)
    expect((window as AmapWindow)._AMapSecurityConfig).toEqual({ securityJsCode: CODE })
    const AMap = { Map: class {} }
    ;(window as AmapWindow).AMap = AMap
    script.dispatchEvent(new Event('load'))
    expect(await loading).toBe(AMap)
    // Once loaded, the next map finds it without another script.
    expect(await loadAmap({ key: KEY, securityCode: CODE })).toBe(AMap)
    expect(scripts).toHaveLength(1)
  })

  it('is not asked for with settings of the wrong form, and a failed load may be tried again', async () => {
    await expect(loadAmap({ key: 'abc', securityCode: CODE })).rejects.toThrow()
    await expect(loadAmap({ key: `${KEY}&callback=x`, securityCode: CODE })).rejects.toThrow()
    expect(scripts).toEqual([])
    const first = loadAmap({ key: KEY, securityCode: CODE })
    scripts[0].dispatchEvent(new Event('error'))
    await expect(first).rejects.toThrow('did not load')
    void loadAmap({ key: KEY, securityCode: CODE }).catch(() => undefined)
    expect(scripts).toHaveLength(2)
  })

  it('draws only with a key and a security code; otherwise the stand-in map draws', async () => {
    expect(await mapProvider({ key: '', securityCode: '' })).toBe(standInProvider)
    expect(await mapProvider({ key: KEY, securityCode: '' })).toBe(standInProvider)
    void mapProvider({ key: KEY, securityCode: CODE }).catch(() => undefined)
    expect(scripts[0]?.getAttribute('src')).toContain('https://webapi.amap.com/maps?')
  })
})
