#!/usr/bin/env node
/**
 * Bundle budget: the JavaScript that the app loads to show its splash page and
 * its home tab, gzip-compressed, must stay within the budget (151 kB). Every
 * other page is loaded when it is first opened, so it does not count.
 *
 *   node scripts/bundle-budget.mjs               builds the production bundle and checks it
 *   node scripts/bundle-budget.mjs --dir dist    checks a build made with `build.manifest`
 *   node scripts/bundle-budget.mjs --budget 180  another budget, in kB (1000 bytes)
 *
 * It prints every chunk of the start with its compressed size and, under it,
 * the modules the chunk holds (largest first; a build it made itself knows
 * them), and exits with 1 when the total is over the budget.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

export const defaultBudgetKb = 151
/** The page files of the start: the entry page and the first tab. */
export const startPages = ['src/pages/splash.vue', 'src/pages/home.vue']

/** Manifest keys of every chunk loaded before the start pages show: entries, the start pages and their static imports. */
export function startClosure(manifest, pages = startPages) {
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) walk(dep)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key)
  for (const page of pages) walk(page)
  return [...seen]
}

/**
 * Compressed sizes of the start's JavaScript files in a build directory with a
 * manifest. `modules` (chunk file -> [{id, gzip}]) names what each chunk holds.
 */
export function measure(dir, pages = startPages, modules = {}) {
  const manifestPath = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error(`no manifest in ${dir}: build with build.manifest = true`)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
  const missing = pages.filter((p) => !manifest[p])
  const chunks = startClosure(manifest, pages)
    .map((key) => manifest[key].file)
    .filter((file, i, all) => file.endsWith('.js') && all.indexOf(file) === i)
    .map((file) => {
      const bytes = readFileSync(join(dir, file))
      const held = [...(modules[file] ?? [])].sort((a, b) => b.gzip - a.gzip)
      return { file, size: bytes.length, gzip: gzipSync(bytes).length, modules: held }
    })
    .sort((a, b) => b.gzip - a.gzip)
  const total = chunks.reduce((sum, c) => sum + c.gzip, 0)
  return { chunks, total, missing }
}

/** The report lines and whether the budget holds. */
export function check(result, budgetKb = defaultBudgetKb) {
  const kb = (n) => (n / 1000).toFixed(1).padStart(8) + ' kB'
  const lines = []
  for (const c of result.chunks) {
    lines.push(`${kb(c.gzip)}  ${c.file}  (${(c.size / 1000).toFixed(1)} kB raw)`)
    // Modules are compressed one by one here: their sizes add up to more than the chunk's.
    for (const m of c.modules ?? []) lines.push(`            ${kb(m.gzip)}  ${m.id}`)
  }
  for (const page of result.missing) lines.push(`   missing  ${page} (not in the build)`)
  const ok = result.total <= budgetKb * 1000 && result.missing.length === 0
  lines.push(`${kb(result.total)}  total gzip of the start path (${startPages.join(", ")}, the entry and their static imports); budget ${budgetKb} kB: ${ok ? 'within' : 'EXCEEDED'}`)
  return { ok, lines }
}

// The build runs in the project directory (Vite's root).
const root = process.cwd()

/** A module id as the report shows it: relative to the project, without the query of a Vue block. */
export function moduleName(id) {
  const clean = id.replace(/\0/g, '')
  const rel = clean.startsWith(root + '/') ? clean.slice(root.length + 1) : clean
  return rel.replace(/\?vue&type=script.*$/, '').replace(/^node_modules\/(\.pnpm\/[^/]+\/node_modules\/)?/, 'node_modules/')
}

/** Builds the production bundle into a temporary directory and measures it. */
export async function buildAndMeasure(pages = startPages) {
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'bundle-budget-'))
  // a test runner sets NODE_ENV=test, which would build the libraries' development code
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    const modules = {}
    // Records which source modules end up in which chunk, for the report.
    const report = {
      name: 'bundle-budget-report',
      generateBundle(_options, bundle) {
        for (const [file, chunk] of Object.entries(bundle)) {
          if (chunk.type !== 'chunk') continue
          // A Vue file's blocks are modules of their own: they count as one.
          const sizes = new Map()
          for (const [id, m] of Object.entries(chunk.modules)) {
            if (!m.renderedLength) continue
            const name = moduleName(id)
            sizes.set(name, (sizes.get(name) ?? 0) + (m.code ? gzipSync(m.code).length : 0))
          }
          modules[file] = [...sizes].map(([id, gzip]) => ({ id, gzip }))
        }
      },
    }
    await build({ mode: 'production', logLevel: 'warn', plugins: [report], build: { outDir, emptyOutDir: true, manifest: true } })
    return measure(outDir, pages, modules)
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
    rmSync(outDir, { recursive: true, force: true })
  }
}

async function main(argv) {
  const arg = (name) => {
    const i = argv.indexOf(name)
    return i >= 0 ? argv[i + 1] : undefined
  }
  const budgetKb = Number(arg('--budget') ?? defaultBudgetKb)
  const dir = arg('--dir')
  const result = dir ? measure(resolve(dir)) : await buildAndMeasure()
  const { ok, lines } = check(result, budgetKb)
  for (const line of lines) console.log(line)
  process.exitCode = ok ? 0 : 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
}
