export interface BundleRow {
  name: string
  js: number
  css: number
  mqtt: boolean
  budget: boolean
  ok: boolean
}
export function bundleReport(options: { mode?: string; screens: Array<[string, string, { withAfterLogin?: boolean; beyond?: string }?]> }): BundleRow[]
export function printBundle(rows: BundleRow[]): void
/** Per route: JavaScript (gzip) beyond the start-up code; `null` without a screen file, `'shared'` without a chunk of its own. */
export type ScreenLoads = Record<string, number | null | 'shared'>
export function routePaths(dir?: string): string[]
export function screenFirstLoads(options?: { dir?: string; mode?: string }): ScreenLoads
