import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
// @ts-expect-error plain ES module of the build scripts, without type declarations
import { buildAndMeasure, check, checkLocales, chromiumPath, measureFiles } from '../../scripts/bundle-budget.mjs'

describe('bundle budget', () => {
  it('measures the gzip sizes of the scripts fetched, lists the modules of each, and fails over the budget or with nothing fetched', () => {
    const dir = mkdtempSync(join(tmpdir(), 'budget-test-'))
    try {
      mkdirSync(join(dir, 'assets'))
      for (const name of ['index', 'home', 'kit']) writeFileSync(join(dir, `assets/${name}.js`), 'x'.repeat(5000))
      // random text hardly compresses: the vendor chunk alone is over 1 kB
      writeFileSync(join(dir, 'assets/vendor.js'), randomBytes(3000).toString('base64'))
      writeFileSync(join(dir, 'assets/style.css'), 'a{}')
      const fetched = ['assets/index.js', 'assets/vendor.js', 'assets/kit.js', 'assets/home.js', 'assets/kit.js', 'assets/style.css']
      const result = measureFiles(dir, fetched, {
        'assets/kit.js': [
          { id: 'node_modules/kit/a.mjs', gzip: 300 },
          { id: 'src/b.ts', gzip: 900 },
        ],
      })
      // each script once, the vendor chunk (largest) first; no style sheet
      const files = result.chunks.map((c: { file: string }) => c.file)
      expect(files[0]).toBe('assets/vendor.js')
      expect([...files].sort()).toEqual(['assets/home.js', 'assets/index.js', 'assets/kit.js', 'assets/vendor.js'])
      const lines = check(result, 200).lines
      const kit = lines.findIndex((l: string) => l.includes('assets/kit.js'))
      expect(lines[kit + 1]).toMatch(/0\.9 kB\s+src\/b\.ts$/)
      expect(lines[kit + 2]).toMatch(/0\.3 kB\s+node_modules\/kit\/a\.mjs$/)
      expect(check(result, 200).ok).toBe(true)
      expect(check(result, 1).ok).toBe(false)
      expect(check(result, 1).lines.at(-1)).toContain('EXCEEDED')
      expect(check(measureFiles(dir, []), 200).ok).toBe(false)
      // both locales must hold
      expect(checkLocales({ 'en-US': result, 'zh-CN': measureFiles(dir, ['assets/index.js']) }, 3).ok).toBe(false)
      expect(checkLocales({ 'en-US': result, 'zh-CN': result }, 200).ok).toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

// The production bundle against the budget, run in Chromium: it builds the app (about ten
// seconds), opens it in English and in Chinese, skips the splash countdown the moment it shows,
// and counts every script fetched before the home tab is painted; it prints each with the modules
// in it, so that when a change puts weight on the start, the report shows where.
// The start is meant to stay within 140 kB; it is 138 kB today, and the test holds 139 kB
// against growth.
const startBudgetKb = 139
describe.skipIf(!chromiumPath() && process.env.CI !== 'true')('production bundle', () => {
  it(`fetches at most ${startBudgetKb} kB of gzip-compressed JavaScript before home is painted, in English and in Chinese`, async () => {
    const { ok, lines } = checkLocales(await buildAndMeasure(), startBudgetKb)
    // Written past the console, which a green run keeps quiet: the figures show in every run.
    process.stdout.write(lines.join('\n') + '\n')
    expect(ok, lines.filter((l: string) => l.includes('total gzip')).join('\n')).toBe(true)
  }, 180000)
})
