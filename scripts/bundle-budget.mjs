#!/usr/bin/env node
/**
 * Bundle budget: the JavaScript that the app fetches before its home tab is
 * painted, when the rider skips the splash countdown the moment it shows,
 * gzip-compressed, must stay within the budget (140 kB), in English and in
 * Chinese. The production build runs in headless Chromium (from the PATH or
 * CHROMIUM_PATH) beside a small API that answers the app info; every script
 * the page fetched before home was painted counts, whether a page's static
 * import or one loaded on demand (the IM core, audio, the locale's catalogue).
 *
 *   node scripts/bundle-budget.mjs               builds the production bundle and checks it
 *   node scripts/bundle-budget.mjs --dir dist    checks a production build made with VITE_API_BASE_URL=/api
 *   node scripts/bundle-budget.mjs --budget 180  another budget, in kB (1000 bytes)
 *
 * For each locale it prints every script fetched with its compressed size and,
 * under it, the modules the chunk holds (largest first; a build it made itself
 * knows them), and exits with 1 when either total is over the budget.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './chromium-path.mjs'

export { chromiumPath }

export const defaultBudgetKb = 140
/** The locales the start is counted in: the browser's language, as the app reads it. */
export const budgetLocales = ['en-US', 'zh-CN']
/** Compressed sizes of the given JavaScript files of a build directory (paths relative to it). */
export function measureFiles(dir, files, modules = {}) {
  const chunks = [...new Set(files)]
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(join(dir, file))
      const held = [...(modules[file] ?? [])].sort((a, b) => b.gzip - a.gzip)
      return { file, size: bytes.length, gzip: gzipSync(bytes).length, modules: held }
    })
    .sort((a, b) => b.gzip - a.gzip)
  const total = chunks.reduce((sum, c) => sum + c.gzip, 0)
  return { chunks, total }
}

/** The report lines and whether the budget holds. */
export function check(result, budgetKb = defaultBudgetKb, what = 'the start') {
  const kb = (n) => (n / 1000).toFixed(1).padStart(8) + ' kB'
  const lines = []
  for (const c of result.chunks) {
    lines.push(`${kb(c.gzip)}  ${c.file}  (${(c.size / 1000).toFixed(1)} kB raw)`)
    // Modules are compressed one by one here: their sizes add up to more than the chunk's.
    for (const m of c.modules ?? []) lines.push(`            ${kb(m.gzip)}  ${m.id}`)
  }
  const ok = result.total <= budgetKb * 1000 && result.chunks.length > 0
  lines.push(`${kb(result.total)}  total gzip of ${what}; budget ${budgetKb} kB: ${ok ? 'within' : 'EXCEEDED'}`)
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

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
}

// A 1x1 PNG for the splash picture.
const splashPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** Serves a production build with an API under /api/ that answers the app info (and nothing else of note). */
async function serveBuild(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path === '/splash.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(splashPng)
      return
    }
    if (path.startsWith('/api/')) {
      const data =
        path === '/api/app/getAppInfo'
          ? { appId: '__UNI__VELORAN', accessStr: '', disable: 1, splashUrl: `http://${req.headers.host}/splash.png`, shutDownSwitch: 2 }
          : null
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 1000, msg: '', data }))
      return
    }
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir)) {
      res.writeHead(403).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  await new Promise((done) => server.listen(0, '127.0.0.1', done))
  const { port } = server.address()
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(done)) }
}

/** In the page before its scripts: taps the skip control the moment it shows and notes when home is painted. */
function skipAndNoteHome() {
  const seen = {}
  window.__start = seen
  const check = () => {
    const skip = document.querySelector('[data-skip]')
    if (skip && !seen.skipped) {
      seen.skipped = true
      skip.click()
    }
    if (seen.homePaint === undefined && document.querySelector('[data-page="home"], [data-page="pages/home"]')) {
      seen.homePaint = -1
      requestAnimationFrame(() => {
        seen.homePaint = performance.now()
      })
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
}

/** The build's script files (relative to `dir`) that the page fetched before home was painted, in each locale. */
export async function scriptsBeforeHome(dir, locales = budgetLocales) {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('the budget counts what a browser fetches: no chromium on the PATH and no CHROMIUM_PATH')
  const { chromium } = await import('playwright-core')
  const site = await serveBuild(dir)
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const out = {}
    for (const locale of locales) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale })
      const page = await context.newPage()
      await page.addInitScript(() => {
        window.localStorage.setItem('platform:privacyAccepted', '1')
      })
      await page.addInitScript(skipAndNoteHome)
      await page.goto(site.url)
      await page.waitForFunction(() => (window.__start?.homePaint ?? -1) > 0, undefined, { timeout: 60000 })
      const urls = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < window.__start.homePaint && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => e.name),
      )
      out[locale] = urls.filter((u) => u.startsWith(site.url)).map((u) => decodeURIComponent(new URL(u).pathname).replace(/^\//, ''))
      await context.close()
    }
    return out
  } finally {
    await browser.close()
    await site.close()
  }
}

/** Builds the production bundle into a temporary directory and measures, in each locale, the scripts fetched before home. */
export async function buildAndMeasure(locales = budgetLocales) {
  const { build } = await import('vite')
  const outDir = mkdtempSync(join(tmpdir(), 'bundle-budget-'))
  // a test runner sets NODE_ENV=test, which would build the libraries' development code
  const saved = { ...process.env }
  process.env.NODE_ENV = 'production'
  // the API on the page's origin, answered beside the build
  process.env.VITE_API_BASE_URL = '/api'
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
    const fetched = await scriptsBeforeHome(outDir, locales)
    const out = {}
    for (const [locale, files] of Object.entries(fetched)) out[locale] = measureFiles(outDir, files, modules)
    return out
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** The report of every locale and whether the budget holds in each. */
export function checkLocales(byLocale, budgetKb = defaultBudgetKb) {
  const lines = []
  let ok = true
  for (const [locale, result] of Object.entries(byLocale)) {
    const r = check(result, budgetKb, `the scripts fetched before home is painted after a skip, in ${locale}`)
    lines.push(`start in ${locale}:`, ...r.lines)
    ok &&= r.ok
  }
  return { ok, lines }
}

async function main(argv) {
  const arg = (name) => {
    const i = argv.indexOf(name)
    return i >= 0 ? argv[i + 1] : undefined
  }
  const budgetKb = Number(arg('--budget') ?? defaultBudgetKb)
  const dir = arg('--dir')
  let byLocale
  if (dir) {
    const fetched = await scriptsBeforeHome(resolve(dir))
    byLocale = Object.fromEntries(Object.entries(fetched).map(([locale, files]) => [locale, measureFiles(resolve(dir), files)]))
  } else {
    byLocale = await buildAndMeasure()
  }
  const { ok, lines } = checkLocales(byLocale, budgetKb)
  for (const line of lines) console.log(line)
  process.exitCode = ok ? 0 : 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
}
