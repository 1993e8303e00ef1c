/**
 * The live camera preview of the capture screens: the front camera (or, asked, the back one)
 * drawn into a video element, its state reported as codes (1007 running, -1301 stopped), and
 * snapshots of the current frame kept as temporary files.
 */
import { saveTempFile } from './files'

export const PREVIEW_RUNNING = 1007
export const PREVIEW_STOPPED = -1301

/** The front camera ("user") or the back one ("environment"). */
export type Facing = 'user' | 'environment'

export interface LivePreview {
  /** Starts (or starts again) the camera into the element, the front one unless asked; the state comes through `onStatus`. A running preview of another camera is switched over. */
  start(video: HTMLVideoElement, facing?: Facing): Promise<void>
  stop(): void
  /** The current frame as a JPEG temporary file. */
  snapshot(): Promise<{ tempImagePath: string }>
  onStatus(fn: (code: number) => void): void
}

export function createBrowserLivePreview(): LivePreview {
  let stream: MediaStream | null = null
  let current: Facing = 'user'
  let element: HTMLVideoElement | null = null
  let listener: (code: number) => void = () => undefined
  const report = (code: number) => listener(code)
  const preview: LivePreview = {
    async start(video, facing = 'user') {
      element = video
      if (stream?.active && facing === current) return
      for (const track of stream?.getTracks() ?? []) track.stop()
      current = facing
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing, width: { ideal: 1080 }, height: { ideal: 1620 } }, audio: false })
      } catch {
        report(PREVIEW_STOPPED)
        return
      }
      for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => report(PREVIEW_STOPPED))
      video.muted = true
      video.srcObject = stream
      try {
        await video.play()
        report(PREVIEW_RUNNING)
      } catch {
        report(PREVIEW_STOPPED)
      }
    },
    stop() {
      for (const track of stream?.getTracks() ?? []) track.stop()
      stream = null
      if (element) element.srcObject = null
    },
    async snapshot() {
      const video = element
      if (!video || !video.videoWidth || !video.videoHeight) throw { errMsg: 'snapshot:fail preview not running' }
      const canvas = document.createElement('canvas')
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      canvas.getContext('2d')?.drawImage(video, 0, 0)
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
      canvas.width = canvas.height = 0
      if (!blob) throw { errMsg: 'snapshot:fail encoding failed' }
      return { tempImagePath: saveTempFile(blob, `snapshot_${Date.now()}.jpg`) }
    },
    onStatus(fn) {
      listener = fn
    },
  }
  return preview
}

/** Double for unit tests: `frame` is the picture every snapshot takes; starts are counted. */
export function createFakeLivePreview(frame: Blob = new Blob(['frame'], { type: 'image/jpeg' })) {
  const state = { frame, starts: 0, stops: 0, running: false, facing: 'user' as Facing }
  let listener: (code: number) => void = () => undefined
  const preview: LivePreview & { state: typeof state; report(code: number): void } = {
    state,
    async start(_video, facing = 'user') {
      state.starts++
      state.running = true
      state.facing = facing
      listener(PREVIEW_RUNNING)
    },
    stop() {
      state.stops++
      state.running = false
    },
    async snapshot() {
      return { tempImagePath: saveTempFile(state.frame, `snapshot_${state.starts}.jpg`) }
    },
    onStatus(fn) {
      listener = fn
    },
    report: (code) => listener(code),
  }
  return preview
}

let factory: () => LivePreview = createBrowserLivePreview

/** A preview for one capture screen. */
export function livePreview(): LivePreview {
  return factory()
}

export function useLivePreview(make: () => LivePreview): void {
  factory = make
}
