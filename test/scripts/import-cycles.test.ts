import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
// @ts-expect-error plain ES module of the build scripts, without type declarations
import { findCycles, runtimeImports } from '../../scripts/import-cycles.mjs'

const src = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src')

describe('import circles', () => {
  it('the app\'s modules import one another without a circle', () => {
    expect(findCycles(src)).toEqual([])
  })

  describe('a tree with files of its own', () => {
    let root: string
    const write = (files: Record<string, string>) => {
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, name)), { recursive: true })
        writeFileSync(join(root, name), text)
      }
    }
    beforeEach(() => { root = mkdtempSync(join(tmpdir(), 'cycles-')) })
    afterEach(() => rmSync(root, { recursive: true, force: true }))

    it.each([
      ['through the "@/" alias, a folder index and a page', {
        'store/index.ts': "import { request } from '@/common/request'\nexport const useStore = () => request",
        'common/request/index.ts': "import Page from '../../pages/p.vue'\nexport const request = Page",
        'pages/p.vue': "<script setup lang=\"ts\">\nimport { useStore } from '@/store'\nuseStore()\n</script>",
      }, ['store/index.ts', 'common/request/index.ts', 'pages/p.vue']],
      ['by a re-export', {
        'a.ts': "export * from './b'\nexport const a = 1",
        'b.ts': "export { a } from './a'",
      }, ['a.ts', 'b.ts']],
    ])('a circle %s is found', (_label, files, circle) => {
      write(files)
      const found: string[][] = findCycles(root)
      expect(found).toHaveLength(1)
      expect([...found[0]].sort()).toEqual([...circle].sort())
    })

    it('type-only imports, imports in comments and loads at run time close no circle', () => {
      write({
        'a.ts': "import type { B } from './b'\nimport { type C } from './c'\nexport interface A { b?: B; c?: C }",
        'b.ts': "import { a } from './d'\n// import { x } from './a'\nexport const load = () => import('./a')\nexport interface B { a: typeof a }",
        'c.ts': "/* import './a' */\nexport interface C { n: number }",
        'd.ts': 'export const a = 1',
      })
      expect(findCycles(root)).toEqual([])
    })
  })

  it('reads the run-time imports of a module', () => {
    expect(runtimeImports([
      "import a from './a'",
      "import { b, type B } from './b'",
      "import type { C } from './c'",
      "import './side'",
      "export { d } from './d'",
      "export type { E } from './e'",
      'import {\n  f,\n  g,\n} from "./fg"',
    ].join('\n'))).toEqual(['./a', './b', './side', './d', './fg'])
  })
})
