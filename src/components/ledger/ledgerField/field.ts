/** What the ledger field widgets share: their properties, the mandatory mark and the option list. */
/** A ledger field as the widgets read it; other members pass through. */
export interface FieldData {
  widget?: string
  link?: string
  title?: string
  msg?: string
  type?: string
  content?: string | string[]
  required?: boolean
  addphoto?: boolean
  imgvideo?: string[]
  addDescription?: boolean
  descontent?: string
  descimgurl?: string
  [more: string]: unknown
}

/** The properties the screen hands every field widget (each takes those it reads). */
export interface FieldProps {
  title?: string
  link?: string
  msg?: string
  type?: string
  widget?: string
  dataForm?: FieldData
  content?: string | string[]
  linkReqArr?: string[]
  indexData?: { submoduleIndex?: number; [more: string]: unknown }
}

export const isMarked = (dataForm: FieldData | undefined, linkReqArr: readonly string[] | undefined): boolean =>
  dataForm?.required === true || (!!dataForm?.link && (linkReqArr ?? []).includes(dataForm.link))

export const optionsOf = (msg: unknown): string[] => (typeof msg === 'string' && msg !== '' ? msg.split(',') : [])

/** A single option is a switch; of several, a tap chooses (the chosen one stays chosen). */
export const choose = (options: readonly string[], current: unknown, tapped: string): string =>
  options.length === 1 && current === tapped ? '' : tapped
