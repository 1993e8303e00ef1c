import type { ClassifyNode } from '@/api/cmsApi'

/** A node as the tree holds it: `collapsed` false makes it start expanded. */
export type TreeNode = ClassifyNode & { collapsed?: boolean; sub?: TreeNode[] }
/** What a node's `click` carries: the node, marked `direct` when its text was tapped. */
export type TreePayload = TreeNode & { type?: 'direct' }

/** Whether a tap opens the list of the node: a node without a `sub` list, or a tap on any node's text. */
export const opensList = (payload: TreePayload) => payload.sub == null || payload.type === 'direct'
