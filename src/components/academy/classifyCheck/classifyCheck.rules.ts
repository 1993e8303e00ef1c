import type { ClassifyNode } from '@/api/cmsApi'

/** An entry of the chooser: a classification (`treeName`, `sub`) or a region (`name`, `children`). */
export type ChooserEntry = Partial<ClassifyNode> & { name?: string; children?: ChooserEntry[]; sub?: ChooserEntry[]; selected?: boolean }

export type Level = 0 | 1 | 2

/** The chooser's state, owned by the screen that hosts it. */
export interface ChooserState {
  levelIndex: Level
  levelJson: { one: string; two: string; three: string }
  oneLevel: ChooserEntry[]
  twoLevel: ChooserEntry[]
  threeLevel: ChooserEntry[]
  [field: string]: unknown
}

export const entryText = (entry: ChooserEntry) => entry.treeName || entry.name || ''

export const levelEntries = (state: Partial<ChooserState>): ChooserEntry[] =>
  (state.levelIndex === 2 ? state.threeLevel : state.levelIndex === 1 ? state.twoLevel : state.oneLevel) ?? []

const childrenOf = (entry: ChooserEntry) => (entry.sub?.length ? entry.sub : entry.children?.length ? entry.children : [])
const unselected = (entries: ChooserEntry[]) => entries.map((e) => ({ ...e, selected: false }))

/** The state a host starts from and returns to on "重置": the first level listed, its label "请选择". */
export const initialChooser = (first: ChooserEntry[] = []): ChooserState => ({
  levelIndex: 0,
  levelJson: { one: '请选择', two: '', three: '' },
  oneLevel: unselected(first),
  twoLevel: [],
  threeLevel: [],
})

/**
 * The hosts' answer to a tapped entry on level k: the label of that level takes its text and, when
 * it has children, the next level lists them under "请选择"; a leaf clears the labels below. The
 * pending choice is the entry tapped last, whatever its level.
 */
export function answerChoice(state: ChooserState, entry: ChooserEntry, level: Level): { id: ChooserEntry['id']; name: string } {
  const text = entryText(entry)
  const children = childrenOf(entry)
  if (level === 0) {
    state.levelJson.one = text
    if (children.length) {
      state.levelJson.two = '请选择'
      state.levelIndex = 1
      state.twoLevel = unselected(children)
    } else {
      state.levelJson.two = ''
      state.levelJson.three = ''
    }
  } else if (level === 1) {
    state.levelJson.two = text
    if (children.length) {
      state.levelJson.three = '请选择'
      state.levelIndex = 2
      state.threeLevel = unselected(children)
    } else {
      state.levelJson.three = ''
    }
  } else {
    state.levelJson.three = text
  }
  return { id: entry.id, name: text }
}
