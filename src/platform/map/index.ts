/**
 * Which map draws: the web map service when its key and security code are configured, the
 * stand-in map otherwise (development, tests, a machine without the service), loaded only then
 * (through the lazy-code check, so a failed arrival is asked for again). Tests put a double in
 * place with `useMapProvider`.
 */
import { loadLazy } from '../lazyCode'
import { loadAmap, type AmapSettings } from './amapLoader'
import type { MapProvider } from './types'

export type { MapProvider } from './types'

let override: MapProvider | Promise<MapProvider> | null = null

export function mapProvider(settings: AmapSettings): Promise<MapProvider> {
  if (override) return Promise.resolve(override)
  if (settings.key && settings.securityCode) return loadAmap(settings)
  return loadLazy('./platform/map/standIn/index.ts', () => import('./standIn')).then((m) => m.standInProvider)
}

/** Replaces the provider (null: back to the settings' choice). */
export function useMapProvider(provider: MapProvider | Promise<MapProvider> | null): void {
  override = provider
}
