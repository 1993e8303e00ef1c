/** Addresses that web views, link openers and document viewers accept: http and https only. */
export function isWebAddress(url: unknown): boolean {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const { protocol } = new URL(url.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
