/** The region cascade: province, city and district over the region tree, each level the children of the one chosen above. */
import type { RegionNode } from '@/store/types'

/** The names chosen, province first; '' for a level not chosen. */
export type RegionChoice = readonly [string, string, string]

export const NO_REGION: RegionChoice = ['', '', '']

export interface RegionLevel {
  /** The level's tab: the name chosen, or "请选择". */
  label: string
  rows: readonly RegionNode[]
  chosen: string
}

/** The three levels for a choice: a level's rows are the children of the name chosen above it (none when that is not chosen or not found). */
export function regionLevels(tree: readonly RegionNode[], chosen: RegionChoice): RegionLevel[] {
  const levels: RegionLevel[] = []
  let rows: readonly RegionNode[] = tree
  for (const name of chosen) {
    levels.push({ label: name || '请选择', rows, chosen: name })
    rows = (name && rows.find((n) => n.name === name)?.children) || []
  }
  return levels
}

/** A name tapped at a level: it becomes that level's choice, the levels below are cleared, and the next level is shown (the district stays). */
export function pickRegion(chosen: RegionChoice, level: number, name: string): { chosen: RegionChoice; tab: number } {
  const next = chosen.map((n, i) => (i < level ? n : i === level ? name : '')) as unknown as RegionChoice
  return { chosen: next, tab: Math.min(level + 1, chosen.length - 1) }
}

/** The wheel's columns: three levels of the tree, a node without children ending its branch (no empty wheel). */
export function regionColumns(tree: readonly RegionNode[], levels = 3): RegionNode[] {
  return tree.map(({ id, name, children }) => (levels > 1 && children?.length ? { id, name, children: regionColumns(children, levels - 1) } : { id, name }))
}

/** What the wheel confirms: the names joined by "/" and the last level's id. */
export function wheelResult(chosen: ReadonlyArray<RegionNode | undefined>): { text: string; value: string | number } {
  const nodes = chosen.filter((n): n is RegionNode => !!n)
  return { text: nodes.map((n) => n.name).join('/'), value: nodes.at(-1)?.id ?? '' }
}
