export interface LoadJob {
  url: string
  path: string
  token: string
  clients: number
  warmUpMs: number
  ms: number
}
export interface LoadResult {
  latencies: number[]
  errors: number
  /** The size of an answer as it came (gzipped when the server gzipped it). */
  bytes: number
}
