/*
 * Checks the import-circle finder and then relies on it for the app itself. The first test runs it
 * over the real src folder; the others write small source trees to a temporary folder and compare
 * the circles found between files and between folders. The last one looks at the step beneath,
 * which reads the imports out of a module's text.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
// @ts-expect-error plain ES module of the build scripts, without type declarations
import { findCycles, findFolderCycles, runtimeImports } from '../../scripts/import-cycles.mjs'

const src = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src')

describe('import circles', () => {
  it("the app's modules and its folders import one another without a circle", () => {
    // Comparing with an empty list, not a length, makes a failure print the files of the circle.
    expect(findCycles(src)).toEqual([])
    expect(findFolderCycles(src)).toEqual([])
  })

  describe('a tree with files of its own', () => {
    let root: string
    // Names are relative to `root` and may contain folders, which are created first. `root` is
    // read at the call, so this works only inside a test, after beforeEach has set it.
    const write = (files: Record<string, string>) => {
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(dirname(join(root, name)), { recursive: true })
        writeFileSync(join(root, name), text)
      }
    }
    // Each test gets a folder of its own, as files left by another test would add imports to its
    // graph.
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'cycles-'))
    })
    afterEach(() => rmSync(root, { recursive: true, force: true }))

    // Each row gives a tree and the files of its one circle. In the first, "@/store" stands for
    // store/index.ts under `root`, and "../../pages/p.vue" leads from common/request to the page,
    // which imports the store again.
    it.each([
      [
        'through the "@/" alias, a folder index and a page',
        {
          'store/index.ts': "import { request } from '@/common/request'\nexport const useStore = () => request",
          'common/request/index.ts': "import Page from '../../pages/p.vue'\nexport const request = Page",
          'pages/p.vue': '<script setup lang="ts">\nimport { useStore } from \'@/store\'\nuseStore()\n</script>',
        },
        ['store/index.ts', 'common/request/index.ts', 'pages/p.vue'],
      ],
      [
        'by a re-export',
        {
          'a.ts': "export * from './b'\nexport const a = 1",
          'b.ts': "export { a } from './a'",
        },
        ['a.ts', 'b.ts'],
      ],
    ])('a circle %s is found', (_label, files, circle) => {
      write(files)
      const found: string[][] = findCycles(root)
      expect(found).toHaveLength(1)
      // Sorted, so that it doesn't matter which file of the circle is named first.
      expect([...found[0]].sort()).toEqual([...circle].sort())
    })

    it('type-only imports, imports in comments and loads at run time close no circle', () => {
      // The one import left that counts is b to d, and d imports nothing. From a to b and c there
      // are only types, written in both styles; the ways back to a are comments and an import()
      // call.
      write({
        'a.ts': "import type { B } from './b'\nimport { type C } from './c'\nexport interface A { b?: B; c?: C }",
        'b.ts':
          "import { a } from './d'\n// import { x } from './a'\nexport const load = () => import('./a')\nexport interface B { a: typeof a }",
        'c.ts': "/* import './a' */\nexport interface C { n: number }",
        'd.ts': 'export const a = 1',
      })
      expect(findCycles(root)).toEqual([])
    })

    it('two folders whose files import each other are a circle, though no two files are', () => {
      // By file, common/request leads to store/index, which leads to common/brand, where the path
      // ends. By folder the same two imports run common to store and store to common. The pages
      // folder and main.ts import others but nothing imports them back, so they stay out of the
      // circle.
      write({
        'store/index.ts': "import { brandName } from '@/common/brand'\nexport const useStore = () => brandName",
        'common/brand.ts': 'export const brandName = "Veloran"',
        'common/request.ts': "import { useStore } from '@/store'\nexport const request = () => useStore()",
        'pages/home.vue': '<script setup lang="ts">\nimport { request } from \'@/common/request\'\nrequest()\n</script>',
        'main.ts': "import './pages/home.vue'\nimport { useStore } from './store'\nuseStore()",
      })
      expect(findCycles(root)).toEqual([])
      const found: string[][] = findFolderCycles(root)
      expect(found).toHaveLength(1)
      expect([...found[0]].sort()).toEqual(['common', 'store'])
    })

    it('folders that import one way only, or each other by type only, close no circle', () => {
      // Only common imports store at run time; the store's import and re-export of Frame are
      // types, so the way back is missing.
      write({
        'store/index.ts':
          "import type { Frame } from '@/common/frames'\nexport type { Frame } from '@/common/frames'\nexport const useStore = () => 1",
        'common/frames.ts':
          "import { useStore } from '@/store'\nexport interface Frame { n: number }\nexport const read = () => useStore()",
      })
      expect(findFolderCycles(root)).toEqual([])
    })
  })

  // './c', './e' and './i' are type-only and must be absent, while './b' stays because b is a
  // value beside the type B. A clause over several lines and double quotes are read too, and the
  // result keeps the order of the text.
  it('reads the run-time imports of a module', () => {
    expect(
      runtimeImports(
        [
          "import a from './a'",
          "import { b, type B } from './b'",
          "import type { C } from './c'",
          "import './side'",
          "export { d } from './d'",
          "export type { E } from './e'",
          'import {\n  f,\n  g,\n} from "./fg"',
          // An interface before a type-only re-export is not read as the clause of it.
          'export interface H {\n  code: number\n}\nexport type { I } from "./i"',
        ].join('\n'),
      ),
    ).toEqual(['./a', './b', './side', './d', './fg'])
  })
})
