import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
// @ts-expect-error plain ES module of the build scripts, without type declarations
import { buildAndMeasure, check, measure, startClosure } from '../../scripts/bundle-budget.mjs'

const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/pages/home.vue', 'src/pages/other.vue'] },
  '_vendor.js': { file: 'assets/vendor.js' },
  'src/pages/splash.vue': { file: 'assets/splash.js', isDynamicEntry: true, imports: ['_vendor.js'] },
  'src/pages/home.vue': { file: 'assets/home.js', isDynamicEntry: true, imports: ['_kit.js'], dynamicImports: ['src/pages/late.vue'] },
  '_kit.js': { file: 'assets/kit.js', imports: ['_vendor.js'] },
  'src/pages/other.vue': { file: 'assets/other.js', isDynamicEntry: true, imports: ['_big.js'] },
  'src/pages/late.vue': { file: 'assets/late.js', isDynamicEntry: true },
  '_big.js': { file: 'assets/big.js' },
}

describe('bundle budget', () => {
  it('counts the entry, the start pages and their static imports, not pages loaded later', () => {
    expect(startClosure(manifest).sort()).toEqual(['_kit.js', '_vendor.js', 'index.html', 'src/pages/home.vue', 'src/pages/splash.vue'])
  })

  it('measures gzip sizes and fails over the budget or when a start page is missing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'budget-test-'))
    try {
      mkdirSync(join(dir, '.vite'))
      mkdirSync(join(dir, 'assets'))
      writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
      for (const chunk of Object.values(manifest)) writeFileSync(join(dir, chunk.file), 'x'.repeat(5000))
      // random text hardly compresses: the vendor chunk alone is over 1 kB
      writeFileSync(join(dir, 'assets/vendor.js'), randomBytes(3000).toString('base64'))
      const result = measure(dir, undefined, { 'assets/kit.js': [{ id: 'node_modules/kit/a.mjs', gzip: 300 }, { id: 'src/b.ts', gzip: 900 }] })
      expect(result.chunks.map((c: { file: string }) => c.file).sort()).toEqual(['assets/home.js', 'assets/index.js', 'assets/kit.js', 'assets/splash.js', 'assets/vendor.js'])
      // the report names the modules of a chunk under it, largest first
      const lines = check(result, 200).lines
      const kit = lines.findIndex((l: string) => l.includes('assets/kit.js'))
      expect(lines[kit + 1]).toMatch(/0\.9 kB\s+src\/b\.ts$/)
      expect(lines[kit + 2]).toMatch(/0\.3 kB\s+node_modules\/kit\/a\.mjs$/)
      expect(check(result, 200).ok).toBe(true)
      expect(check(result, 1).ok).toBe(false)
      expect(check(result, 1).lines.at(-1)).toContain('EXCEEDED')
      const noHome = measure(dir, ['src/pages/splash.vue', 'src/pages/none.vue'])
      expect(check(noHome, 200).ok).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

// The production bundle against the budget. It builds the app (about ten
// seconds) and prints the size of every chunk of the start and the modules in
// it: when a change puts weight on the start path, the report shows where.
const startBudgetKb = 151
describe('production bundle', () => {
  it(`the splash page and the home tab load at most ${startBudgetKb} kB of gzip-compressed JavaScript`, async () => {
    const result = await buildAndMeasure()
    const { ok, lines } = check(result, startBudgetKb)
    // Written past the console, which a green run keeps quiet: the figures show in every run.
    process.stdout.write(lines.join('\n') + '\n')
    expect(ok, lines.at(-1)).toBe(true)
  }, 120000)
})
