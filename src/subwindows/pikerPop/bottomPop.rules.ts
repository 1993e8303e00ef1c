/** The bottom picker sheet's state, and what each request replaces of it. */
export type SheetMode = '' | 'selector' | 'date' | 'peerCheck'
type Row = Record<string, unknown>

export interface SheetState {
  mode: SheetMode
  options: Row[]
  defaultType: string
  defaultProps: { label: string; value: string }
  startYear: number
  endYear: number
  current: boolean
  fields: string
  disabledAfter: boolean
  valueKey?: string
  resultKey?: string
  peerList: Row[]
}

export type SheetRequest = Partial<Omit<SheetState, 'mode'>> & { mode: SheetMode }

export function emptySheet(now: Date = new Date()): SheetState {
  return {
    mode: '',
    options: [],
    defaultType: 'dictLabel',
    defaultProps: { label: 'dictLabel', value: 'dictValue' },
    startYear: 1970,
    endYear: now.getFullYear(),
    current: false,
    fields: 'date',
    disabledAfter: false,
    peerList: [],
  }
}

const pick = <K extends keyof SheetState>(state: SheetState, req: SheetRequest, keys: K[]): Pick<SheetState, K> =>
  Object.fromEntries(keys.map((k) => [k, req[k] ?? state[k]])) as Pick<SheetState, K>

/** A request sets the mode and replaces only the fields of its mode. */
export function nextSheet(state: SheetState, req: SheetRequest): SheetState {
  const next = { ...state, mode: req.mode }
  if (req.mode === 'peerCheck') return { ...next, peerList: Array.isArray(req.peerList) ? req.peerList : [] }
  if (req.mode === 'selector')
    return {
      ...next,
      ...pick(state, req, ['defaultType', 'defaultProps']),
      options: Array.isArray(req.options) ? req.options : [],
      valueKey: req.valueKey,
      resultKey: req.resultKey,
    }
  if (req.mode === 'date')
    return { ...next, ...pick(state, req, ['startYear', 'endYear', 'current', 'fields', 'disabledAfter']), valueKey: req.valueKey, resultKey: req.resultKey }
  return next
}

/** The option wheel's report of the option at `index`: its value, its label and the option itself. */
export function optionReport(state: SheetState, index: number): { value: unknown; result: unknown; obj: Row | undefined } {
  const obj = state.options[index]
  return { value: obj?.[state.defaultProps.value], result: obj?.[state.defaultProps.label], obj }
}
