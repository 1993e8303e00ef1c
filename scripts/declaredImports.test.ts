// @vitest-environment node
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import local from './declaredImports.mjs'

const linter = new Linter({ configType: 'flat' })
const config = [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { local }, rules: { 'local/declared-imports': 'error' as const } }]
/**
 * The name x.ts must match the files pattern in config, or the rule would not run on the code.
 */
const refused = (code: string) => linter.verify(code, config, 'x.ts').map((m) => m.message)

describe('the lint rule on imported packages', () => {
  // These pass for different reasons: a declared package, a built-in with or without "node:", a
  // relative path or the "@/" alias. The pdfjs-dist case is cut at "?" and then at the first "/",
  // leaving "pdfjs-dist".
  it.each([
    "import { Linter } from 'eslint'",
    "import ws from 'ws'",
    "import { createHash } from 'node:crypto'",
    "import { join } from 'path'",
    "import worker from 'pdfjs-dist/build/pdf.worker.min.mjs?url'",
    "import { defineComponent } from '@vue/compiler-core'",
    "import x from './x'",
    "import y from '@/common/db'",
    "export * from '../lib/fields'",
    "type T = import('vue').Ref",
  ])('lets %s pass', (code) => {
    expect(refused(code)).toEqual([])
  })

  it.each([
    ["import packet from 'left-pad'", 'left-pad'],
    ["import { parse } from '@vue/compiler-sfc-next/dist/x.js'", '@vue/compiler-sfc-next'],
    ["export { a } from 'undeclared-thing'", 'undeclared-thing'],
    ["const m = await import('hoisted-only')", 'hoisted-only'],
  ])('refuses %s', (code, name) => {
    expect(refused(code)).toEqual([`"${name}" is imported but not declared in package.json`])
  })
})
