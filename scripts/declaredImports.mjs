// A lint rule: a package imported by name must be declared in package.json (dependencies or
// devDependencies), so that it does not work only because npm happened to hoist it.
import { readFileSync } from 'node:fs'
import { builtinModules } from 'node:module'

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
const declared = new Set(Object.keys({ ...manifest.dependencies, ...manifest.devDependencies, ...manifest.optionalDependencies, ...manifest.peerDependencies }))
const builtins = new Set(builtinModules)

/** The package a module name belongs to ("@scope/name" or "name"), or null for a file, an alias, a built-in or a virtual module. */
export function packageOf(source) {
  if (/^(\.|\/|@\/|~|node:|virtual:|\0)/.test(source)) return null
  const parts = source.split('?')[0].split('/')
  const name = source.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
  return builtins.has(name) ? null : name
}

export const declaredImports = {
  meta: { type: 'problem', schema: [], messages: { undeclared: '"{{name}}" is imported but not declared in package.json' } },
  create(context) {
    const check = (node) => {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return
      const name = packageOf(node.value)
      if (name && !declared.has(name) && name !== manifest.name) context.report({ node, messageId: 'undeclared', data: { name } })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
    }
  },
}

export default { rules: { 'declared-imports': declaredImports } }
