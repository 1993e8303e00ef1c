/**
 * Only the answer of the latest call is used: an answer overtaken by a later call through the
 * same `latestOnly()`, or by `drop()`, comes back as `undefined`.
 *
 *   const tree = latestOnly()
 *   const res = await tree.take(getMonitorList(filter))
 *   if (!res || res.code !== 0) return
 */
export interface LatestOnly {
  take<T>(answer: Promise<T>): Promise<T | undefined>
  /** Whatever is still on its way is dropped. */
  drop(): void
}

export function latestOnly(): LatestOnly {
  let calls = 0
  return {
    async take<T>(answer: Promise<T>): Promise<T | undefined> {
      const mine = ++calls
      const res = await answer
      return mine === calls ? res : undefined
    },
    drop() {
      calls += 1
    },
  }
}
