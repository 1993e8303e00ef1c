/** How attachment addresses are told apart: a video's address holds ".mp4"; everything else is a photo. */

export function isVideoUrl(url: string): boolean {
  return String(url ?? '').includes('.mp4')
}

/** The object store's frame of a video: the address followed by "?" and the processing parameters. */
export function videoThumb(url: string, snapshotQuery: string): string {
  return `${url}?${snapshotQuery}`
}

/** The photos of a list, in order, for the image viewer. */
export function photoUrls(list: readonly string[]): string[] {
  return list.filter((url) => !isVideoUrl(url))
}
