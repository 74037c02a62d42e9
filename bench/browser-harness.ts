/**
 * The browser side of the page benchmarks: a build of the app served on a
 * loopback port, headless Chromium from the PATH, phone-sized pages with the
 * CPU slowed four times, and medians of several runs.
 */
import { build, type InlineConfig } from 'vite'
import { createServer, type Server } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
// @ts-expect-error plain ES module of the build scripts, without type declarations
import { chromiumPath as findChromium } from '../scripts/chromium-path.mjs'

export const cpuSlowdown = 4
/** How many runs each figure is the median of (BENCH_RUNS overrides it). */
export const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
/** The loopback ports the benchmarks may serve on (BENCH_PORTS=first-last overrides them). */
const ports = (() => {
  const [first, last] = (process.env.BENCH_PORTS ?? '').split('-').map(Number)
  return first > 0 && last >= first ? { first, last } : { first: 41400, last: 41499 }
})()

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

export const chromiumPath = (): string | undefined => findChromium()

/** Builds the app in `mode` into a fresh directory; the .env of the shell does not leak into it. */
export async function buildApp(mode: string, extra: InlineConfig = {}, env: Record<string, string> = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${mode}-`))
  const saved = { ...process.env }
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key]
  Object.assign(process.env, env)
  try {
    await build({ mode, logLevel: 'warn', ...extra, build: { outDir, emptyOutDir: true } })
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key]
    Object.assign(process.env, saved)
  }
  return outDir
}

export type Handler = (path: string, res: import('node:http').ServerResponse) => boolean

/**
 * Serves `dir` on the first free port of the benchmarks' range (any free port with `any`, as the
 * browser tests do); unknown paths get index.html.
 */
export async function serve(dir: string, handler?: Handler, { any = false } = {}): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (handler?.(path, res)) return
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir)) {
      res.writeHead(403).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  const tries = any ? [0] : Array.from({ length: ports.last - ports.first + 1 }, (_, i) => ports.first + i)
  for (const port of tries) {
    const ok = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false))
      server.listen(port, '127.0.0.1', () => resolve(true))
    })
    if (ok) {
      const addr = server.address()
      return {
        url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}/`,
        close: () => new Promise<void>((resolve) => server.close(() => resolve())),
      }
    }
  }
  throw new Error(`no free port in ${ports.first}-${ports.last}`)
}

export function removeDir(dir: string): void {
  if (dir) rmSync(dir, { recursive: true, force: true })
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/**
 * A phone: a fresh browser context at a phone viewport, the first-run privacy
 * dialog accepted before, `init` run in each page before its scripts, and the
 * CPU slowed once `throttle` is called (setting up is not measured).
 */
export async function phone(
  browser: Browser,
  init?: { fn: (arg: any) => void; arg?: unknown },
): Promise<{ context: BrowserContext; page: Page; throttle(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  })
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('page error:', err.message))
  await page.addInitScript(() => {
    window.localStorage.setItem('platform:privacyAccepted', '1')
  })
  if (init) await page.addInitScript(init.fn, init.arg)
  const cdp = await context.newCDPSession(page)
  return { context, page, throttle: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }).then(() => undefined) }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Runs `measure` `runs` times and gives the median of each figure it returns. */
export async function medians<K extends string>(measure: () => Promise<Record<K, number>>): Promise<Record<K, number>> {
  const all: Record<K, number>[] = []
  for (let i = 0; i < runs; i++) all.push(await measure())
  const out = {} as Record<K, number>
  for (const key of Object.keys(all[0]) as K[]) out[key] = median(all.map((r) => r[key]))
  return out
}

export const ms = (n: number): string => `${Math.round(n)} ms`.padStart(8)

/**
 * A build served for one file of measurements or tests, with a browser: `start` in its beforeAll,
 * `stop` in its afterAll.
 */
export function servedBuild(
  mode: string,
  env: Record<string, string> = {},
  handler?: (path: string, res: import('node:http').ServerResponse, url: string) => boolean,
  options: { any?: boolean } = {},
) {
  let dir = ''
  let site: Awaited<ReturnType<typeof serve>> | undefined
  let browser: Browser | undefined
  return {
    async start(): Promise<void> {
      dir = await buildApp(mode, {}, env)
      site = await serve(dir, handler && ((path, res) => handler(path, res, site!.url)), options)
      browser = await launch()
    },
    async stop(): Promise<void> {
      await browser?.close()
      await site?.close()
      removeDir(dir)
    },
    get url(): string {
      return site!.url
    },
    get browser(): Browser {
      return browser!
    },
  }
}
