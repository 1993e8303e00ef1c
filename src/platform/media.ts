/**
 * Camera, photo album and pictures: picking photos and videos, compressing and
 * measuring pictures, exporting a canvas, and the full-screen preview.
 * The browser picks through an `<input type=file>` made for each pick; the
 * development panel's grant table refuses a source whose permission is set to
 * false, with an errMsg that contains "permission", as a phone would.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { deviceSettings } from './device'
import { baseName, readTempFile, saveTempFile } from './files'

export type SourceType = 'album' | 'camera'
export type SizeType = 'original' | 'compressed'

/**
 * What a failed pick or conversion rejects with: a plain object rather than an `Error`, so callers
 * read `errMsg`, not `message`.
 */
export interface MediaError {
  errMsg: string
}

/**
 * A file held in the temporary store; `name` is the last part of `path`, so the two agree.
 */
export interface TempFile {
  path: string
  size: number
  name: string
}

export interface ChooseImageOptions {
  count?: number
  sizeType?: SizeType[] | string[]
  sourceType?: SourceType[]
}

/**
 * Both lists hold the same pictures in the same order; `tempFilePaths` is just the `path` of each
 * entry in `tempFiles`.
 */
export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: TempFile[]
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  /** Seconds; the phone's recorder stops there (the browser cannot limit a picked file). */
  maxDuration?: number
  compressed?: boolean
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  /** Seconds, when the browser could read it. */
  duration?: number
}

export interface CompressImageOptions {
  src: string
  /** 0 to 100. */
  quality?: number
  /** Name of the new file; by default the source's name with ".jpg". */
  name?: string
}

export interface CanvasExportOptions {
  fileType: 'png' | 'jpg'
  /** 0 to 1. */
  quality?: number
  width?: number
  height?: number
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface PreviewOptions {
  urls: string[]
  /** The address (or the position) of the picture shown first. */
  current?: string | number
}

export interface ChooseMediaOptions {
  count?: number
  sourceType?: SourceType[]
}

export interface ChooseMediaResult {
  tempFiles: Array<TempFile & { fileType: 'image' | 'video' }>
}

export interface Media {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  /** Photos and videos alike, as they are (the album of the attachments widget). */
  chooseMedia(options: ChooseMediaOptions): Promise<ChooseMediaResult>
  chooseVideo(options: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** One document of the kinds `accept` names (".pdf,.doc"), as it is. */
  chooseFile(options: { accept: string }): Promise<{ tempFilePath: string; size: number }>
  compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }>
  getImageInfo(src: string): Promise<ImageInfo>
  canvasToTempFile(canvas: HTMLCanvasElement, options: CanvasExportOptions): Promise<{ tempFilePath: string }>
  previewImage(options: PreviewOptions): void
}

/**
 * Builds the error text as "api:fail reason", for instance "chooseImage:fail cancel".
 */
const fail = (api: string, reason: string): MediaError => ({ errMsg: `${api}:fail ${reason}` })

/** The grant-table entries a pick from these sources needs. */
function neededPermissions(sources: SourceType[], video: boolean): string[] {
  const needs: string[] = []
  // A permission is needed only when a single source is given: ['camera'] for a video needs camera
  // and microphone, while ['album', 'camera'] needs none, since the user may still pick from the
  // other source.
  if (sources.length === 1 && sources[0] === 'camera') needs.push('camera', ...(video ? ['microphone'] : []))
  if (sources.length === 1 && sources[0] === 'album') needs.push('photoLibrary')
  return needs
}

/**
 * Returns the refusal instead of throwing it, or null when the pick may go ahead. Only an explicit
 * false refuses; a permission absent from the table passes. With microphone false, a camera-only
 * video gives "chooseVideo:fail No microphone permission (permission denied)".
 */
function refusal(api: string, sources: SourceType[], video: boolean): MediaError | null {
  const table = deviceSettings().permissions
  const refused = neededPermissions(sources, video).find((name) => table[name] === false)
  return refused ? fail(api, `No ${refused} permission (permission denied)`) : null
}

/**
 * Opens the browser's file dialog and settles when the user picks or cancels. It never resolves
 * with an empty list, so callers that want one file can take the first without checking.
 */
function pickFiles(api: string, accept: string, camera: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Asks a phone's browser to open the rear camera directly; desktop browsers ignore it and show
    // the usual dialog.
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(fail(api, 'cancel'))
    })
    // Closing the dialog without a choice raises `cancel`, not `change`; the input is removed on
    // either path so that picks leave nothing in the page.
    input.addEventListener('cancel', () => {
      input.remove()
      reject(fail(api, 'cancel'))
    })
    input.click()
  })
}

/**
 * Finds the bytes behind a source: first the temporary store, then the network or a blob: or data:
 * address.
 */
async function blobOf(src: string, api: string): Promise<Blob> {
  const held = readTempFile(src)
  if (held) return held
  // Without this check `fetch` would resolve an unknown temporary path against the page's address
  // and ask the server for it.
  if (!/^(https?:|blob:|data:)/i.test(src)) throw fail(api, 'file not found')
  const res = await fetch(src)
  if (!res.ok) throw fail(api, `HTTP ${res.status}`)
  return res.blob()
}

/**
 * Tries `createImageBitmap` first and an image element second; only when both fail is the blob
 * "not an image". A bitmap has `close`, an element does not, hence the optional call in the
 * callers.
 */
async function decode(blob: Blob, api: string): Promise<CanvasImageSource & { width: number; height: number; close?: () => void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await createImageBitmap(blob)
    } catch {
      // fall back to an image element below
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    // Must be awaited inside the `try`: the `finally` revokes the object URL, which has to stay
    // valid until the picture has loaded.
    await img.decode()
    return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight })
  } catch {
    throw fail(api, 'not an image')
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * Turns the canvas callback into a promise; the browser passes null when it cannot encode, for
 * example a canvas with zero width.
 */
function toBlob(canvas: HTMLCanvasElement, type: string, quality: number | undefined, api: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(fail(api, 'encoding failed'))), type, quality)
  })
}

function withExtension(name: string, ext: string): string {
  // The dot must not come first: "photo.png" becomes "photo.jpg", but ".photo" becomes
  // ".photo.jpg" instead of losing its whole name. A name that is empty becomes "image.jpg".
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.${ext}`
}

/**
 * Draws the picture on a canvas of the same pixel size and encodes it as JPEG, so only the quality
 * changes, never the dimensions.
 */
async function reencode(blob: Blob, quality: number, api: string): Promise<Blob> {
  const image = await decode(blob, api)
  const canvas = document.createElement('canvas')
  canvas.width = image.width
  canvas.height = image.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw fail(api, 'no canvas')
  // JPEG has no transparency: a white ground rather than black.
  ctx.fillStyle = '#fff'
  // Has to come before the picture is drawn, or it would cover it.
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(image, 0, 0)
  image.close?.()
  // Callers count quality from 0 to 100, the canvas from 0 to 1: 80 becomes 0.8, and 150 is held
  // at 1.
  const out = await toBlob(canvas, 'image/jpeg', Math.min(1, Math.max(0, quality / 100)), api)
  // Shrinking the canvas lets its pixel memory go at once; it must wait until the encoding above
  // is done.
  canvas.width = canvas.height = 0
  return out
}

/**
 * Reads the length from the video's metadata. It never rejects: an unreadable file, an unknown
 * length or a wait of over 3 seconds gives undefined, so a pick does not fail for want of a
 * duration.
 */
function videoDuration(blob: Blob): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(blob)
    // Every outcome ends here, so the timer and the object URL are released whichever comes first.
    const done = (d?: number) => {
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      resolve(d)
    }
    const timer = setTimeout(() => done(undefined), 3000)
    video.preload = 'metadata'
    // Some recordings report an infinite length, which is passed on as unknown.
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined)
    video.onerror = () => done(undefined)
    video.src = url
  })
}

/** Addresses the preview can show: temporary paths become object URLs (listed in made, to be let go). */
function viewable(urls: string[], made: string[]): string[] {
  // Keeps the order and the number of the addresses, so a position in `urls` is also valid in the
  // result.
  return urls.map((u) => {
    const blob = readTempFile(u)
    if (!blob) return u
    const url = URL.createObjectURL(blob)
    made.push(url)
    return url
  })
}

export const COMPRESSED_QUALITY = 80

export function createBrowserMedia(): Media {
  return {
    async chooseImage({ count = 9, sizeType = ['original', 'compressed'], sourceType = ['album', 'camera'] }) {
      // Checked before the dialog opens, so a refused source never shows one.
      const refused = refusal('chooseImage', sourceType, false)
      if (refused) throw refused
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      // The dialog can allow several files but not a maximum, so extras are dropped here: with
      // `count` 3 and five picked, the first three stay. A `count` of 0 still gives one.
      const files = (await pickFiles('chooseImage', 'image/*', camera, count > 1)).slice(0, Math.max(1, count))
      // Compresses only when the caller leaves "original" out: the default of both sizes keeps the
      // files as they are.
      const compress = !sizeType.includes('original')
      const tempFiles: TempFile[] = []
      // One at a time, which keeps the picked order and holds only one decoded picture in memory.
      for (const file of files) {
        const name = file.name || 'image.jpg'
        // A picture that cannot be re-encoded is kept as picked rather than failing the whole
        // choice.
        const blob = compress ? await reencode(file, COMPRESSED_QUALITY, 'chooseImage').catch(() => file) : file
        // The same object coming back means the re-encoding fell through, so the old extension
        // still fits; otherwise "a.png" now holds JPEG and becomes "a.jpg".
        const fileName = compress && blob !== file ? withExtension(name, 'jpg') : name
        const path = saveTempFile(blob, fileName)
        tempFiles.push({ path, size: blob.size, name: baseName(path) })
      }
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },

    async chooseMedia({ count = 1, sourceType = ['album'] }) {
      // Passes false for video, so the microphone is not asked for even though videos can be
      // picked.
      const refused = refusal('chooseMedia', sourceType, false)
      if (refused) throw refused
      const files = (await pickFiles('chooseMedia', 'image/*,video/*', false, count > 1)).slice(0, Math.max(1, count))
      return {
        tempFiles: files.map((file) => {
          // Goes by the type the browser reports; a file without one counts as an image.
          const video = file.type.startsWith('video/')
          const path = saveTempFile(file, file.name || (video ? 'video.mp4' : 'image.jpg'))
          return { path, size: file.size, name: baseName(path), fileType: video ? ('video' as const) : ('image' as const) }
        }),
      }
    },

    async chooseFile({ accept }) {
      // No permission is looked up for documents.
      const [file] = await pickFiles('chooseFile', accept, false, false)
      return { tempFilePath: saveTempFile(file, file.name || 'file'), size: file.size }
    },

    async chooseVideo({ sourceType = ['album', 'camera'] }) {
      // True adds the microphone to what a camera-only pick needs.
      const refused = refusal('chooseVideo', sourceType, true)
      if (refused) throw refused
      const camera = sourceType.length === 1 && sourceType[0] === 'camera'
      const [file] = await pickFiles('chooseVideo', 'video/*', camera, false)
      const path = saveTempFile(file, file.name || 'video.mp4')
      // Re-encoding a video is beyond the browser: "compressed" keeps the file as it is.
      return { tempFilePath: path, size: file.size, duration: await videoDuration(file) }
    },

    async compressImage({ src, quality = COMPRESSED_QUALITY, name }) {
      const blob = await blobOf(src, 'compressImage')
      const out = await reencode(blob, quality, 'compressImage')
      // The content is JPEG whatever the name says; a given `name` is used as it stands, without
      // correcting its extension.
      return { tempFilePath: saveTempFile(out, name ?? withExtension(baseName(src), 'jpg')) }
    },

    async getImageInfo(src) {
      const image = await decode(await blobOf(src, 'getImageInfo'), 'getImageInfo')
      // The size is copied out before `close`, because a closed bitmap reports 0 by 0.
      const info = { width: image.width, height: image.height, path: src }
      image.close?.()
      return info
    },

    async canvasToTempFile(canvas, { fileType, quality = 1, width, height }) {
      let source = canvas
      // Each side falls back to the canvas on its own, so the proportions are not kept: a 300 by
      // 200 canvas with only `width` 150 is exported at 150 by 200.
      const w = Math.round(width ?? canvas.width)
      const h = Math.round(height ?? canvas.height)
      if (w !== canvas.width || h !== canvas.height) {
        // Scales into a second canvas, leaving the caller's own untouched.
        source = document.createElement('canvas')
        source.width = w
        source.height = h
        source.getContext('2d')?.drawImage(canvas, 0, 0, w, h)
      }
      const type = fileType === 'jpg' ? 'image/jpeg' : 'image/png'
      // Errors from here name "canvasToTempFilePath", not the method's own name. The quality
      // affects JPEG only; PNG ignores it.
      const blob = await toBlob(source, type, quality, 'canvasToTempFilePath')
      return { tempFilePath: saveTempFile(blob, `canvas_${Date.now()}.${fileType}`) }
    },

    previewImage({ urls, current }) {
      const made: string[] = []
      const images = viewable(urls, made)
      // Searched in `urls`, not `images`, where temporary paths have already been replaced by
      // object URLs. An address that is not found starts at the first picture, and a position past
      // the end is held at the last: 5 of three pictures becomes 2.
      const index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
      showImagePreview({
        images,
        startPosition: Math.min(index, Math.max(0, images.length - 1)),
        loop: true,
        closeable: true,
        // The object URLs must live as long as the preview, which may load a picture only when it
        // is swiped to.
        onClose: () => made.forEach((u) => URL.revokeObjectURL(u)),
      })
    },
  }
}

export type FakePick = Blob | File | MediaError

/**
 * Double for unit tests: `picks` answers the next chooseImage / chooseVideo in turn
 * (a Blob or File is picked, an { errMsg } is the refusal); every call is recorded.
 */
export function createFakeMedia(picks: FakePick[] = []) {
  // Copies the picks so the caller's array is not used up; a test can push more into `state.picks`
  // later.
  const state = {
    picks: [...picks],
    calls: [] as Array<{ api: string; options: unknown }>,
    previews: [] as PreviewOptions[],
  }
  // Takes the next pick. Thrown errors become rejections because the callers are async. With no
  // picks left it acts like a user who cancelled, and a bare Blob is wrapped as "image.png" with
  // its own type.
  const next = (api: string): File => {
    const pick = state.picks.shift()
    if (!pick) throw fail(api, 'cancel')
    if (!(pick instanceof Blob)) throw pick
    return pick instanceof File ? pick : new File([pick], 'image.png', { type: pick.type })
  }
  const media: Media & { state: typeof state } = {
    state,
    async chooseImage(options) {
      // Recorded before the pick is taken, so refused and cancelled calls are listed too.
      state.calls.push({ api: 'chooseImage', options })
      const file = next('chooseImage')
      const path = saveTempFile(file, file.name)
      const f = { path, size: file.size, name: baseName(path) }
      return { tempFilePaths: [path], tempFiles: [f] }
    },
    async chooseMedia(options) {
      state.calls.push({ api: 'chooseMedia', options })
      const file = next('chooseMedia')
      const path = saveTempFile(file, file.name)
      return { tempFiles: [{ path, size: file.size, name: baseName(path), fileType: file.type.startsWith('video/') ? 'video' : 'image' }] }
    },
    async chooseVideo(options) {
      state.calls.push({ api: 'chooseVideo', options })
      const file = next('chooseVideo')
      return { tempFilePath: saveTempFile(file, file.name), size: file.size }
    },
    async chooseFile(options) {
      state.calls.push({ api: 'chooseFile', options })
      const file = next('chooseFile')
      return { tempFilePath: saveTempFile(file, file.name), size: file.size }
    },
    async compressImage(options) {
      state.calls.push({ api: 'compressImage', options })
      const blob = readTempFile(options.src)
      if (!blob) throw fail('compressImage', 'file not found')
      // Keeps the first half of the bytes, rounded up (101 become 51), so a test can see a smaller
      // file without any real encoding; the result is not a valid picture.
      return { tempFilePath: saveTempFile(blob.slice(0, Math.ceil(blob.size / 2)), options.name ?? withExtension(baseName(options.src), 'jpg')) }
    },
    async getImageInfo(src) {
      state.calls.push({ api: 'getImageInfo', options: src })
      // A fixed size for any source, which is not even looked up.
      return { width: 100, height: 100, path: src }
    },
    async canvasToTempFile(_canvas, options) {
      state.calls.push({ api: 'canvasToTempFile', options })
      return { tempFilePath: saveTempFile(new Blob(['canvas']), `canvas.${options.fileType}`) }
    },
    previewImage(options) {
      state.previews.push(options)
    },
  }
  return media
}

/**
 * The implementation in use, created on first need so that importing this module builds nothing.
 */
let current: Media | null = null

export function media(): Media {
  if (!current) current = createBrowserMedia()
  return current
}

/**
 * Replaces the implementation for everyone, for instance with the fake in a test; it stays until
 * the next call.
 */
export function useMedia(impl: Media): void {
  current = impl
}

/**
 * These shortcuts ask `media()` at each call, so code that imported them earlier still follows a
 * later `useMedia`.
 */
export const chooseImage = (options: ChooseImageOptions): Promise<ChooseImageResult> => media().chooseImage(options)
export const chooseFile = (options: { accept: string }) => media().chooseFile(options)
export const chooseVideo = (options: ChooseVideoOptions): Promise<ChooseVideoResult> => media().chooseVideo(options)
export const chooseMedia = (options: ChooseMediaOptions): Promise<ChooseMediaResult> => media().chooseMedia(options)
export const compressImage = (options: CompressImageOptions): Promise<{ tempFilePath: string }> => media().compressImage(options)
export const getImageInfo = (src: string): Promise<ImageInfo> => media().getImageInfo(src)
export const canvasToTempFile = (canvas: HTMLCanvasElement, options: CanvasExportOptions): Promise<{ tempFilePath: string }> =>
  media().canvasToTempFile(canvas, options)
export const previewImage = (options: PreviewOptions): void => media().previewImage(options)
