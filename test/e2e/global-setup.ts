import { build } from 'vite'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, existsSync, statSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, extname, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { findChromium } from './browser'

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

let server: Server | undefined
let prodServer: Server | undefined
let outDir = ''
let prodDir = ''
let peersDir = ''

/** Serves a built app from `dir` on a free loopback port; unknown paths get its index.html. */
async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const srv = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir)) {
      res.writeHead(403).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve))
  const addr = srv.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { server: srv, url: `http://127.0.0.1:${port}/` }
}

export async function setup(project: TestProject) {
  const chromium = findChromium()
  if (!chromium) {
    if (process.env.CI === 'true') throw new Error('browser tests: no chromium on PATH and no CHROMIUM_PATH (CI must not skip them)')
    console.warn('browser tests: no chromium found; they are skipped outside CI')
  }
  outDir = mkdtempSync(join(tmpdir(), 'demo-build-'))
  // Vitest loads .env into process.env, which would override .env.demo in
  // the build: the demo must be built with its own settings only.
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key]
  await build({ mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const demo = await serve(outDir)
  server = demo.server
  project.provide('baseUrl', demo.url)

  // The production build, with its own deployment settings but the API on the page's origin
  // (the browser test answers it from the simulated server's handlers).
  prodDir = mkdtempSync(join(tmpdir(), 'prod-build-'))
  process.env.VITE_API_BASE_URL = '/api'
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: prodDir, emptyOutDir: true } })
  } finally {
    delete process.env.VITE_API_BASE_URL
  }
  const prod = await serve(prodDir)
  prodServer = prod.server
  project.provide('prodBaseUrl', prod.url)

  // The peers a production build meets in its browser test: the fake Web Bluetooth with the
  // simulated vehicle, as one script put into the page before the app.
  peersDir = mkdtempSync(join(tmpdir(), 'prod-peers-'))
  await build({
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: peersDir,
      emptyOutDir: true,
      copyPublicDir: false,
      lib: {
        entry: fileURLToPath(new URL('./prod/peers.ts', import.meta.url)),
        formats: ['iife'],
        name: 'prodPeers',
        fileName: () => 'peers.js',
      },
    },
  })
  project.provide('prodPeersScript', readFileSync(join(peersDir, 'peers.js'), 'utf8'))
  project.provide('chromium', chromium ?? '')
}

export async function teardown() {
  for (const srv of [server, prodServer]) await new Promise<void>((resolve) => (srv ? srv.close(() => resolve()) : resolve()))
  for (const dir of [outDir, prodDir, peersDir]) if (dir) rmSync(dir, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    chromium: string
    /** The production build, served like the demo build. */
    prodBaseUrl: string
    /** The script that installs the production browser test's peers (fake Web Bluetooth, simulated vehicle). */
    prodPeersScript: string
  }
}
