/**
 * Playback of an HLS live stream in a video element: natively where the browser plays HLS
 * itself (Safari, the phones' web views), otherwise through hls.js over Media Source
 * Extensions, fetched only then. A stream that fails, or a player that does not arrive, leaves
 * the element in its own error state, without picture.
 */
const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** Plays `url` in `video`; the function returned stops the stream and frees what it holds. */
export function attachStream(video: HTMLVideoElement, url: string): () => void {
  const native = () => {
    video.src = url
    return () => {
      video.removeAttribute('src')
      video.load()
    }
  }
  if (video.canPlayType(HLS_TYPE) || typeof MediaSource === 'undefined') return native()
  let stop: (() => void) | undefined
  let stopped = false
  import('hls.js/light')
    .then(({ default: Hls }) => {
      if (stopped) return
      if (!Hls.isSupported()) return void (stop = native())
      const hls = new Hls({ lowLatencyMode: true })
      // A fatal error ends the stream: the element shows no picture, as a native player would.
      hls.on(Hls.Events.ERROR, (_event, data) => data.fatal && hls.destroy())
      hls.loadSource(url)
      hls.attachMedia(video)
      stop = () => hls.destroy()
    })
    .catch((error: unknown) => console.error('the HLS player did not load', error))
  return () => {
    stopped = true
    stop?.()
  }
}
