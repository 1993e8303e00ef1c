/** Times as the server sends them in text: China time (UTC+8, no daylight saving), whatever the host's zone. */
const CHINA_OFFSET_MS = 8 * 3600_000

const two = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD HH:mm:ss of a moment in milliseconds. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The start of the China day that holds the moment. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / 86_400_000) * 86_400_000 - CHINA_OFFSET_MS
}
