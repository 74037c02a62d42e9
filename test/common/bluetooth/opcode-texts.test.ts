/*
 * Scans the .ts and .vue files under src for code that reads or compares the hex texts of a
 * frame's group and opcode, and fails for a file where it finds some. The scan works on plain
 * source text: patterns are tried line by line, and switch bodies are cut out by counting braces,
 * since a case line alone doesn't show what is switched on. The first suite feeds it snippets it
 * must catch or leave alone; the last one runs it over the sources, except the three decoder
 * files.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

// Replies are matched by kind (common/bluetooth/replies.ts): the decoder and
// the frame parser are the only places that read a frame's group and opcode
// texts. Anywhere else, comparing them is a second decoder that drifts.

const root = join(process.cwd(), 'src')
const decoderFiles = new Set(['common/bluetooth/replies.ts', 'common/bluetooth/opcodes.ts', 'common/bluetooth/frames.ts'])

const HEX = `['"][0-9a-fA-F]{2}['"]`
const opcodeName = String.raw`(?:cmdOpcode|cmdGroup|opcode|opCode|group|op|key)`
/**
 * None of these patterns has the g flag, so test() keeps no position from one line to the next.
 * The third needs a whole listed name beside a quoted pair of hex digits, in either order: group
 * === '06' is found, param === '01' is not.
 */
const rules: [string, RegExp][] = [
  [
    'reads the opcode or group text of a frame',
    /\.cmd(?:Opcode|Group)\b|\[['"]cmd(?:Opcode|Group)['"]\]|[{,]\s*cmd(?:Opcode|Group)\s*[,}]/,
  ],
  ['names a reply by its opcode and group texts', /['"`][0-9a-fA-F]{2}\/[0-9a-fA-F]{2}['"`/]/],
  [
    'compares an opcode or group with a text',
    new RegExp(String.raw`\b${opcodeName}\b[\w.)\]]*\s*[!=]==?\s*${HEX}|${HEX}\s*[!=]==?\s*[\w.(]*\b${opcodeName}\b`),
  ],
]

/** The body of every `switch` on an opcode, group or key, for its `case` texts. */
function opcodeSwitchCases(text: string): string[] {
  const found: string[] = []
  for (const m of text.matchAll(new RegExp(String.raw`switch\s*\(([^)]*\b${opcodeName}\b[^)]*)\)\s*\{`, 'g'))) {
    let depth = 1
    // The match ends just past the opening brace, which is why depth starts at 1. The loop stops
    // one character after the brace that closes the switch, or at the end of the text.
    let i = (m.index ?? 0) + m[0].length
    const start = i
    for (; i < text.length && depth > 0; i++) {
      if (text[i] === '{') depth++
      else if (text[i] === '}') depth--
    }
    for (const c of text.slice(start, i).matchAll(/case\s+(['"][0-9a-fA-F]{2}(?:\/[0-9a-fA-F]{2})?['"])/g)) found.push(c[1])
  }
  return found
}

/** What the text does with opcode texts, one finding a line. */
function findings(text: string): string[] {
  const out: string[] = []
  text.split('\n').forEach((line, n) => {
    for (const [what, re] of rules) if (re.test(line)) out.push(`${n + 1}: ${what}: ${line.trim()}`)
  })
  for (const c of opcodeSwitchCases(text)) out.push(`a switch on an opcode has the case ${c}`)
  return out
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

describe('the scan for opcode texts', () => {
  it.each([
    ['a key of opcode and group', "switch (key) {\n  case '26/06':\n    return\n}"],
    ['a switch on the opcode', "const op = x\nswitch (op) {\n  case 'f0': go(); return\n}"],
    ['a group compared', "if (group === '06') {"],
    ['a group compared, reversed', "if ('02' !== group) return"],
    ['the group of a frame', "if (!frame || String(frame.cmdGroup) !== '02') return"],
    ['the opcode read from a frame', "const op = String(frame.cmdOpcode ?? '').toLowerCase()"],
    ['the opcode taken apart', 'const { cmdOpcode, param } = frame'],
  ])('finds %s', (_name, text) => {
    expect(findings(text)).not.toEqual([])
  })

  it.each([
    ['a parameter byte', "if (param === '01') showTip(text)"],
    ['the bytes of a speaker frame', "if (hex[0] !== '12' || hex[1] !== '12') return null"],
    ['a switch on a parameter', "switch (value) {\n  case '09': return '00'\n}"],
    ['an opcode compared by its name', 'if (reply.opcode === ReplyOpcode.unbind) done()'],
    ['a frame body', "['00', '01', '1b', '01', '00']"],
  ])('leaves %s alone', (_name, text) => {
    expect(findings(text)).toEqual([])
  })
})

describe('no file outside the reply decoder compares opcode texts', () => {
  // Built while the tests are collected, because it.each needs the list then. Backslashes become
  // slashes so that Windows paths also match the entries of decoderFiles.
  const files = sources(root)
    .map((path) => relative(root, path).split('\\').join('/'))
    .filter((f) => !decoderFiles.has(f))
  it.each(files)('%s', (file) => {
    // Comparing with an empty list, not a count, makes a failure print the findings themselves.
    expect(findings(readFileSync(join(root, file), 'utf8'))).toEqual([])
  })
})
