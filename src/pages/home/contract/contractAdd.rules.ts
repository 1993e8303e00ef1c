/** Rules of the contract binding form: its tips and the attachments by file name. */

export const TIPS = {
  monitor: '按照合同签订的实际内容选择，如多个站点同一个合同可多选；如单个站点签订需单独新建',
  file: '可上传PDF、Word格式',
} as const

/** The largest attachment, in MB. */
export const ATTACHMENT_LIMIT = 10
const KINDS = new Set(['pdf', 'doc', 'docx'])

export interface Attachment {
  name: string
  type: 'uploading' | 'success' | 'fail'
  /** The stored file's address once uploaded. */
  url: string
}

/** Why a picked file is not taken (a toast), or null. */
export function attachmentRefusal(name: string, size: number): string | null {
  const dot = name.lastIndexOf('.')
  if (dot < 0 || !KINDS.has(name.slice(dot + 1).toLowerCase())) return '请选择PDF或Word文件'
  if (size > ATTACHMENT_LIMIT * 1024 * 1024) return `文件大小不能超过${ATTACHMENT_LIMIT}M`
  return null
}

/** The list with the file's record: it replaces the record of the same name in its place, or comes last. */
export function withAttachment(list: readonly Attachment[], file: Attachment): Attachment[] {
  const at = list.findIndex((f) => f.name === file.name)
  return at < 0 ? [...list, file] : list.map((f, i) => (i === at ? file : f))
}

export const withoutAttachment = (list: readonly Attachment[], name: string): Attachment[] => list.filter((f) => f.name !== name)
