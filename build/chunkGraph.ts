import { relative } from 'node:path'

/** The fields of a bundle's chunk that the build's own steps read. */
export interface BundleChunk {
  type: 'chunk'
  fileName: string
  code: string
  imports: string[]
  isEntry: boolean
  isDynamicEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type GraphChunk = Pick<BundleChunk, 'fileName' | 'imports' | 'isEntry' | 'moduleIds'>

/** The files a chunk needs (itself and what it imports, recursively), those the entries load, and module keys. */
export function chunkGraph(chunks: GraphChunk[], src: string) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (file: string, into: Set<string>): Set<string> => {
    const chunk = byFile.get(file)
    if (into.has(file) || !chunk) return into
    into.add(file)
    for (const dep of chunk.imports) closure(dep, into)
    return into
  }
  // A file of src/ by its path from there ("./pages/login/login.vue"), a package by its name ("@amap/amap-jsapi-loader").
  const keyOf = (id: string): string | undefined => {
    const path = id.split('\\').join('/')
    if (id.startsWith(src)) return `./${relative(src, id).split('\\').join('/')}`
    return /.*node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)?.[1]
  }
  const atStart = new Set<string>()
  for (const c of chunks) if (c.isEntry) closure(c.fileName, atStart)
  return { atStart, closure, keyOf }
}

/**
 * The graph text `lazyCode` reads: "file,file,…|key:0.1;key:2", for every module imported lazily (`lazy`, the
 * modules with a dynamic importer) the files it needs beyond those the entries load, numbers in base 36, scripts
 * of the assets without "assets/" and ".js". A module is found in whichever chunk holds it: one that another
 * chunk also imports statically shares a chunk with it, which is then no lazy entry of its own (the map tab's
 * view, which the map screen imports; the stand-in map, which the map view imports). A module that needs nothing
 * beyond the entries has no entry.
 */
export function lazyCodeGraphText(chunks: GraphChunk[], lazy: Iterable<string>, src: string): string {
  const { atStart, closure, keyOf } = chunkGraph(chunks, src)
  const holder = new Map<string, GraphChunk>()
  for (const c of chunks) for (const m of c.moduleIds) if (!holder.has(m)) holder.set(m, c)
  const files: string[] = []
  const ids = new Map<string, number>()
  const id = (file: string) => ids.get(file) ?? (ids.set(file, files.push(file) - 1), files.length - 1)
  const entries = new Map<string, string>()
  for (const module of [...lazy].sort()) {
    const key = keyOf(module)
    const chunk = holder.get(module)
    if (!key || !chunk || entries.has(key)) continue
    const needs = [...closure(chunk.fileName, new Set())].filter((f) => !atStart.has(f))
    if (needs.length) entries.set(key, `${key}:${needs.map((f) => id(f).toString(36)).join('.')}`)
  }
  const short = (file: string) => /^assets\/[\w-]+\.js$/.exec(file)?.[0].slice('assets/'.length, -'.js'.length) ?? file
  return `${files.map(short).join(',')}|${[...entries.values()].join(';')}`
}
