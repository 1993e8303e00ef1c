/*
 * Answers the regions as one nested tree, built in a single pass: rows come ordered by level, so a
 * parent's node is expected in the map before its children look it up.
 */
import { defineDomain } from '../lib/domain'
import { ok } from '../lib/reply'

interface RegionRow {
  id: string
  parent_id: string | null
  name: string
  children_key: number
}

export interface RegionNode {
  id: string
  name: string
  children?: RegionNode[]
}

export const region = defineDomain({
  name: 'region',
  routes(api, ctx) {
    api.get('/sys/region/tree_data', async () => {
      const rows = ctx.db.prepare('SELECT id, parent_id, name, children_key FROM regions ORDER BY level, sort').all() as RegionRow[]
      const nodes = new Map<string, RegionNode>()
      const roots: RegionNode[] = []
      for (const r of rows) {
        // Without a `children_key` the node gets no `children` property at all, rather than an
        // empty array.
        const node: RegionNode = r.children_key ? { id: r.id, name: r.name, children: [] } : { id: r.id, name: r.name }
        nodes.set(r.id, node)
        // A row with no parent, or whose parent is not in the map yet, ends up among the roots.
        const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id)
        if (parent) (parent.children ??= []).push(node)
        else roots.push(node)
      }
      return ok(roots)
    })
  },
})
