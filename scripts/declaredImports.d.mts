/*
 * Types the lint rule and its package-name helper for TypeScript importers.
 */
import type { Rule } from 'eslint'
export declare function packageOf(source: string): string | null
export declare const declaredImports: Rule.RuleModule
declare const plugin: { rules: Record<string, Rule.RuleModule> }
export default plugin
