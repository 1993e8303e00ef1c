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
  bytes: number
}
