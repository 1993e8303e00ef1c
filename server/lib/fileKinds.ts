// The kinds of file the app uploads, and how stored files are served back.
import { basename } from 'node:path'

type Family = 'picture' | 'video' | 'pdf' | 'office'

/** Accepted extensions (lower case, without the point) and their family. */
const ACCEPTED: Record<string, Family> = {
  jpg: 'picture',
  jpeg: 'picture',
  png: 'picture',
  gif: 'picture',
  webp: 'picture',
  bmp: 'picture',
  heic: 'picture',
  heif: 'picture',
  mp4: 'video',
  mov: 'video',
  m4v: 'video',
  '3gp': 'video',
  webm: 'video',
  pdf: 'pdf',
  doc: 'office',
  docx: 'office',
  xls: 'office',
  xlsx: 'office',
  ppt: 'office',
  pptx: 'office',
}

export const KIND_REFUSED = '不支持的文件类型,请上传图片、视频、PDF或Office文档'

const starts = (head: Buffer, bytes: number[] | string, at = 0) => {
  const want = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return head.length >= at + want.length && head.subarray(at, at + want.length).equals(want)
}

// An ISO media file (MP4, QuickTime, 3GP, HEIC) begins with a box whose type is one of these.
const isoBox = (head: Buffer) => ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].some((box) => starts(head, box, 4))

/** What the leading bytes of each family look like. */
const LOOKS: Record<Family, (head: Buffer) => boolean> = {
  picture: (h) =>
    starts(h, [0xff, 0xd8, 0xff]) ||
    starts(h, [0x89, 0x50, 0x4e, 0x47]) ||
    starts(h, 'GIF8') ||
    (starts(h, 'RIFF') && starts(h, 'WEBP', 8)) ||
    starts(h, 'BM') ||
    isoBox(h),
  video: (h) => isoBox(h) || starts(h, [0x1a, 0x45, 0xdf, 0xa3]),
  pdf: (h) => starts(h, '%PDF-'),
  // The old binary formats, or the zipped XML ones.
  office: (h) => starts(h, [0xd0, 0xcf, 0x11, 0xe0]) || starts(h, [0x50, 0x4b, 0x03, 0x04]),
}

/** Bytes enough to tell the kinds apart. */
export const HEAD_BYTES = 16

/** The extension of a name, lower case and without the point: the text after the last "."; "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/** Whether a file whose name has this extension and whose content starts with `head` is a kind the app uploads. */
export function isAcceptedUpload(ext: string, head: Buffer): boolean {
  const family = Object.hasOwn(ACCEPTED, ext) ? ACCEPTED[ext] : undefined
  return family !== undefined && LOOKS[family](head)
}

/** The accepted extension for a file that came without one, from its leading bytes; "" when none fits. */
export function extensionFromContent(head: Buffer): string {
  if (LOOKS.pdf(head)) return 'pdf'
  if (starts(head, [0xff, 0xd8, 0xff])) return 'jpg'
  if (starts(head, [0x89, 0x50, 0x4e, 0x47])) return 'png'
  if (starts(head, 'GIF8')) return 'gif'
  if (starts(head, 'RIFF') && starts(head, 'WEBP', 8)) return 'webp'
  if (isoBox(head)) return 'mp4'
  if (starts(head, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm'
  return ''
}

// Kinds a browser shows in place without running anything of the file: pictures in raster formats, video, audio.
const SHOWN_IN_PLACE = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'mp4', 'mov', 'm4v', '3gp', 'webm', 'mp3', 'm4a', 'aac', 'wav', 'ogg'])

/**
 * Headers of a served file: never sniffed, never able to run script on this origin, and saved
 * rather than opened when a browser would render it as a document (HTML, SVG, XML, PDF, text, anything unknown).
 */
export function servedFileHeaders(path: string): Record<string, string> {
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  }
  if (!SHOWN_IN_PLACE.has(extensionOf(basename(path)))) headers['content-disposition'] = 'attachment'
  return headers
}
