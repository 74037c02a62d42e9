/*
 * Lints short texts with the project's own ESLint set-up and compares the names of the rules
 * reported. Each row pairs a text with a path, since the same text may be refused in the app and
 * allowed in a test, as the console rows show.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const eslint = new ESLint({ cwd: root })

/** The rules the linter reports for a text as if it were the file at `path`. */
async function rulesFor(path: string, text: string): Promise<string[]> {
  // The file need not exist: the path only decides which part of the configuration applies.
  const [result] = await eslint.lintText(text, { filePath: join(root, path) })
  // A text that can't be parsed gives a message without a rule id, so its message text appears in
  // the list instead.
  return result!.messages.map((m) => m.ruleId ?? m.message)
}

/**
 * The template uses `n`, so each script has to provide it, as a constant or a prop.
 */
const vuePage = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div>{{ n }}</div>\n</template>\n`

describe('the linter', () => {
  it.each([
    ['a loose comparison in a page', 'src/pages/probe.vue', vuePage('const n: number = 1\nif (n == 2) n.toFixed()'), ['eqeqeq']],
    ['a null-or-undefined test', 'src/common/probe.ts', 'export const f = (v: unknown) => v == null', []],
    ['the console in the app', 'src/common/probe.ts', "console.log('x')", ['no-console']],
    ['the console in a test', 'test/probe.test.ts', "console.log('x')", []],
    [
      'an unused import in a page',
      'src/pages/probe.vue',
      vuePage("import { ref } from 'vue'\nconst n = 1"),
      ['@typescript-eslint/no-unused-vars'],
    ],
    ['a parameter left out on purpose', 'src/common/probe.ts', 'export const f = (_a: number, b: number) => b', []],
    [
      'a prop mutated by a component',
      'src/components/probe.vue',
      vuePage('const props = defineProps<{ n: number }>()\nprops.n = 2'),
      ['vue/no-mutating-props'],
    ],
  ])('reports %s', async (_what, path, text, rules) => {
    // The whole list is compared, so an extra rule firing fails the row too.
    expect(await rulesFor(path, text)).toEqual(rules)
  })
})
