/**
 * Playback of an HLS live stream in a video element: natively where the browser plays HLS
 * itself (Safari, the phones' web views), otherwise through hls.js over Media Source
 * Extensions. A failed stream leaves the element in its own error state.
 */
import Hls from 'hls.js'

const HLS_TYPE = 'application/vnd.apple.mpegurl'

/** Plays `url` in `video`; the function returned stops the stream and frees what it holds. */
export function attachStream(video: HTMLVideoElement, url: string): () => void {
  if (video.canPlayType(HLS_TYPE) || !Hls.isSupported()) {
    video.src = url
    return () => {
      video.removeAttribute('src')
      video.load()
    }
  }
  const hls = new Hls({ lowLatencyMode: true })
  hls.on(Hls.Events.ERROR, (_event, data) => {
    // A fatal error ends the stream: the element shows no picture, as a native player would.
    if (data.fatal) hls.destroy()
  })
  hls.loadSource(url)
  hls.attachMedia(video)
  return () => hls.destroy()
}
