import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { createRequire } from 'node:module'
import { contentSecurityPolicyMeta } from './src/common/content-policy'

const require = createRequire(import.meta.url)

/**
 * Demo mode only: serves and emits MSW's service worker and the simulated
 * legal-text site, so that the production build carries no simulation code.
 */
function demoAssets(): Plugin {
  const files: Record<string, { path: string; type: string }> = {
    'mockServiceWorker.js': { path: require.resolve('msw/mockServiceWorker.js'), type: 'text/javascript' },
    'legal/index.html': { path: fileURLToPath(new URL('./sim/legal/index.html', import.meta.url)), type: 'text/html' },
  }
  return {
    name: 'demo-assets',
    configureServer(server) {
      for (const [name, file] of Object.entries(files)) {
        server.middlewares.use('/' + name, (_req, res) => {
          res.setHeader('Content-Type', file.type)
          res.end(readFileSync(file.path))
        })
      }
    },
    generateBundle() {
      for (const [name, file] of Object.entries(files)) this.emitFile({ type: 'asset', fileName: name, source: readFileSync(file.path) })
    },
  }
}

/**
 * A production build states in index.html what the page may load, from its
 * deployment settings. The kit's icon font is embedded; the fallback copy its
 * stylesheet names on an outside host is left out, as the policy would refuse it.
 */
function contentPolicy(mode: string): Plugin {
  const outsideFontSource = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\([^)]*\)/g
  return {
    name: 'content-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = contentSecurityPolicyMeta(loadEnv(mode, process.cwd(), 'VITE_'))
      // After the character set, which must come first, and before every script.
      return /<meta charset[^>]*>/i.test(html)
        ? html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`)
        : html.replace(/<head>/i, `<head>\n    ${meta}`)
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = file.source.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(outsideFontSource, ''))
      }
    },
  }
}

/**
 * The app's pictures (src/static/) are served under "static/" by their own
 * names: the start bundle then carries only the list of their names, not an
 * import and a hashed address per picture (which grew with every area).
 */
function staticImages(): Plugin {
  const root = fileURLToPath(new URL('./src/static', import.meta.url))
  const virtualId = 'virtual:static-files'
  const resolvedId = '\0' + virtualId
  const picture = /\.(svg|png|jpe?g|gif|webp)$/i
  const list = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = join(dir, name)
      if (statSync(full).isDirectory()) return list(full)
      return picture.test(name) ? [relative(root, full).split(sep).join('/')] : []
    })
  const types: Record<string, string> = {
    svg: 'image/svg+xml',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
  }
  return {
    name: 'static-images',
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined
    },
    load(id) {
      if (id !== resolvedId) return undefined
      const names = list(root).sort()
      for (const name of names) this.addWatchFile(join(root, name))
      return `export default ${JSON.stringify(names)}`
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const name = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\/+/, '')
        const file = join(root, name)
        if (!picture.test(name) || !file.startsWith(root + sep)) return next()
        try {
          const body = readFileSync(file)
          res.setHeader('Content-Type', types[name.split('.').pop()!.toLowerCase()] ?? 'application/octet-stream')
          res.end(body)
        } catch {
          next()
        }
      })
    },
    generateBundle() {
      for (const name of list(root)) this.emitFile({ type: 'asset', fileName: 'static/' + name, source: readFileSync(join(root, name)) })
    },
  }
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/** The modules that `roots` import statically, themselves included. */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const found = new Set<string>()
  for (let queue = [...roots], next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (found.has(next)) continue
    found.add(next)
    queue.push(...(graph.getModuleInfo(next)?.importedIds ?? []))
  }
  return found
}

/**
 * Every module the app's entry imports statically runs at the start: the bundler
 * would spread them over some thirty chunks by the pages that share them, each
 * fetched before the first page. They go into one chunk instead (the same code,
 * run in the same order), which compresses as a whole and costs one request.
 * The same holds for what the first pages (the splash and home) import beside
 * it: their shared modules go into a second chunk; each page keeps its own.
 */
function startChunks(entry: string, firstPages: string[]) {
  let start: Set<string> | undefined
  let pages: Set<string> | undefined
  // The UI kit is imported through its index, which names every component: the kit's modules
  // are not taken by name, only the components that the taken modules use come along with them.
  const kit = /[\\/]node_modules[\\/](vant|@vant)[\\/]/
  return [
    {
      name: (id: string, graph: ModuleGraph) => ((start ??= staticClosure(graph, [entry])).has(id) && !kit.test(id) ? 'start' : null),
      priority: 2,
    },
    {
      name: (id: string, graph: ModuleGraph) =>
        (pages ??= staticClosure(graph, firstPages)).has(id) && !kit.test(id) && !firstPages.some((page) => id.startsWith(page))
          ? 'first-pages'
          : null,
      priority: 1,
    },
  ]
}

const source = (path: string) => fileURLToPath(new URL('./src/' + path, import.meta.url))

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    // Every component is written with <script setup>: the runtime leaves out the options API.
    vue({ features: { optionsAPI: false } }),
    staticImages(),
    ...(mode === 'demo' ? [demoAssets()] : [contentPolicy(mode)]),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@sim': fileURLToPath(new URL('./sim', import.meta.url)),
    },
  },
  build: {
    // Every browser the app supports preloads modules itself. A page loaded
    // later fetches its own imports when it loads: the start bundle carries
    // no list of every page's chunks (which grew with each new page).
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? [] : deps) },
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: startChunks(source('main.ts'), [source('pages/splash.vue'), source('pages/home.vue')]),
        },
      },
    },
    reportCompressedSize: true,
    chunkSizeWarningLimit: 1024,
  },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    // A green run is quiet: the logs of a test are shown only when it fails.
    silent: 'passed-only',
    // A dot per test, then the failures in full and the summary.
    reporters: ['dot'],
  },
}))
