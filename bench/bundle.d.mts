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
