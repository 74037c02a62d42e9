/**
 * Finds import circles among the app's modules (src/): follows every static
 * `import … from` and `export … from` that stays at run time (type-only
 * imports are erased and cannot close a circle; `import()` loads later).
 * The same walk runs over the folders of the root: a folder imports another
 * when one of its files does, and two folders that import each other (the
 * store and common/, say) are a circle of layers even where no two files are.
 * Run: node scripts/import-cycles.mjs [root]  — exits 1 and lists each circle.
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { join, dirname, resolve, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))

function listSources(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...listSources(path))
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** The module specifiers a source file imports at run time. */
export function runtimeImports(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1')
  const specs = []
  // A clause holds names, braces, commas, `as`, `type` and `*` only, so that an
  // `export interface …` is never read as the clause of a later `export … from`.
  const re = /(?:^|[;\n}])\s*(import|export)\s+([\w$\s,{}*]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|[;\n])\s*import\s*['"]([^'"]+)['"]/g
  let m
  while ((m = re.exec(code))) {
    if (m[4]) {
      specs.push(m[4])
      continue
    }
    const clause = m[2].trim()
    if (/^type\s/.test(clause)) continue
    // `import { type A, type B } from` is erased too.
    const braces = clause.match(/^\{([\s\S]*)\}$/)
    if (
      braces &&
      braces[1]
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .every((s) => s.startsWith('type '))
    )
      continue
    specs.push(m[3])
  }
  return specs
}

function resolveSpec(spec, fromFile, srcRoot) {
  let base
  if (spec.startsWith('@/')) base = join(srcRoot, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(fromFile), spec)
  else return null
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** Each source file of the root with the files it imports at run time. */
function importGraph(srcRoot) {
  const files = listSources(srcRoot)
  const graph = new Map()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    const script = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((s) => s[1]).join('\n') : text
    const deps = new Set()
    for (const spec of runtimeImports(script)) {
      const target = resolveSpec(spec, file, srcRoot)
      if (target) deps.add(target)
    }
    graph.set(file, [...deps])
  }
  return graph
}

/** Every elementary circle found by a depth-first walk, one per strongly connected part at least. */
function circlesOf(graph) {
  const cycles = []
  const seen = new Set()
  const state = new Map() // 1 on the path, 2 done
  const path = []
  const visit = (node) => {
    state.set(node, 1)
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 1) {
        const circle = path.slice(path.indexOf(next))
        const key = [...circle].sort().join('|')
        if (!seen.has(key)) {
          seen.add(key)
          cycles.push(circle)
        }
      } else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 2)
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return cycles
}

/** The import circles between the files of the root, each as paths relative to it. */
export function findCycles(srcRoot) {
  return circlesOf(importGraph(srcRoot)).map((circle) => circle.map((f) => relative(srcRoot, f)))
}

/** The top folder of the root that holds a file; a file at the root stands for itself. */
function topFolder(srcRoot, file) {
  return relative(srcRoot, file).split(sep)[0]
}

/** The import circles between the top folders of the root (a file at the root counts as a folder of its own). */
export function findFolderCycles(srcRoot) {
  const folders = new Map()
  for (const [file, deps] of importGraph(srcRoot)) {
    const from = topFolder(srcRoot, file)
    if (!folders.has(from)) folders.set(from, new Set())
    for (const dep of deps) {
      const to = topFolder(srcRoot, dep)
      if (to !== from) folders.get(from).add(to)
    }
  }
  return circlesOf(new Map([...folders].map(([folder, deps]) => [folder, [...deps]])))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(here, '..', 'src'))
  const cycles = findCycles(root)
  for (const c of cycles) console.log('import circle: ' + [...c, c[0]].join(' -> '))
  const folderCycles = findFolderCycles(root)
  for (const c of folderCycles) console.log('folder circle: ' + [...c, c[0]].join(' -> '))
  process.exit(cycles.length || folderCycles.length ? 1 : 0)
}
