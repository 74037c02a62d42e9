#!/usr/bin/env node
/**
 * Makes the simulated server's sounds once: short melodies of sine tones,
 * encoded as small MP3 files (22.05 kHz mono, 32 kbit/s, no bit reservoir,
 * so every frame stands alone and the server can cut and join sounds at
 * frame boundaries without an encoder). Needs the `lame` command (Debian's
 * package "lame"); the results are committed under sim/api/assets/speaker/.
 *
 *   node scripts/make-speaker-sounds.mjs
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const rate = 22050
const out = fileURLToPath(new URL('../sim/api/assets/speaker/', import.meta.url))

/** Frequencies of the notes by name. */
const A4 = 440
const note = (n) => {
  const names = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 }
  const m = /^([A-G])(#?)(\d)$/.exec(n)
  const semis = names[m[1]] + (m[2] ? 1 : 0) + (Number(m[3]) - 4) * 12
  return A4 * 2 ** (semis / 12)
}

/** [note or null for a rest, seconds] pairs as 16-bit PCM. */
function melody(steps, volume = 0.45) {
  const samples = []
  for (const [n, secs] of steps) {
    const len = Math.round(secs * rate)
    const f = n ? note(n) : 0
    for (let i = 0; i < len; i++) {
      const env = Math.min(1, i / 200, (len - i) / 400)
      const v = f ? Math.sin((2 * Math.PI * f * i) / rate) * 0.8 + Math.sin((4 * Math.PI * f * i) / rate) * 0.2 : 0
      samples.push(Math.round(v * env * volume * 32767))
    }
  }
  return samples
}

function wav(samples) {
  const buf = Buffer.alloc(44 + samples.length * 2)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + samples.length * 2, 4)
  buf.write('WAVE', 8)
  buf.write('fmt ', 12)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(samples.length * 2, 40)
  samples.forEach((s, i) => buf.writeInt16LE(Math.max(-32768, Math.min(32767, s)), 44 + i * 2))
  return buf
}

const q = 0.3
/** A ringtone plays its melody twice. */
const twice = (steps) => [...steps, [null, 0.3], ...steps]
const sounds = {
  'start-chime': twice([
    ['C5', q],
    ['E5', q],
    ['G5', q],
    ['C6', q * 3],
  ]),
  'start-rise': twice([
    ['G4', q],
    ['B4', q],
    ['D5', q],
    ['G5', q * 3],
  ]),
  'lock-beep': twice([
    ['A5', 0.12],
    [null, 0.08],
    ['A5', 0.12],
    [null, 0.08],
    ['E6', 0.4],
  ]),
  'lock-soft': twice([
    ['E5', 0.25],
    ['C5', 0.5],
  ]),
  'alarm-siren': twice([
    ['A5', 0.3],
    ['E5', 0.3],
    ['A5', 0.3],
    ['E5', 0.3],
    ['A5', 0.3],
    ['E5', 0.3],
    ['A5', 0.3],
    ['E5', 0.3],
  ]),
  'alarm-pulse': twice([
    ['C6', 0.15],
    [null, 0.1],
    ['C6', 0.15],
    [null, 0.1],
    ['C6', 0.15],
    [null, 0.1],
    ['C6', 0.15],
    [null, 0.1],
    ['C6', 0.15],
    [null, 0.1],
    ['C6', 0.15],
    [null, 0.1],
  ]),
  'horn-tune': twice([
    ['E5', q],
    ['D5', q],
    ['C5', q],
    ['D5', q],
    ['E5', q],
    ['E5', q],
    ['E5', q * 2],
  ]),
  welcome: twice([
    ['G4', q],
    ['C5', q],
    ['E5', q],
    ['G5', q],
    ['E5', q],
    ['G5', q * 4],
  ]),
  // a held tone: the voice of dubbing is joined from its pieces, and an OGG clip is cut from it
  'voice-a': [
    ['A4', 0.2],
    ['C5', 0.2],
    ['E5', 0.2],
    ['D5', 0.2],
    ['C5', 0.2],
  ],
  'voice-b': [
    ['D4', 0.2],
    ['F4', 0.2],
    ['A4', 0.2],
    ['G4', 0.2],
    ['F4', 0.2],
  ],
  tone: [['A4', 5]],
  // the simulated phone's own files, offered by its file picker
  'phone-ringtone': [
    ['E5', q],
    ['G5', q],
    ['E6', q],
    ['C6', q],
    ['D6', q],
    ['G6', q * 2],
    [null, q],
    ['G5', q],
    ['E6', q],
    ['C6', q],
    ['D6', q * 3],
  ],
}

/** 8 kHz, 8-bit mono WAV: the server's one ringtone that is no MP3. */
function smallWav(samples16) {
  const step = rate / 8000
  const out = []
  for (let i = 0; i < samples16.length; i += step) out.push(Math.round(samples16[Math.floor(i)] / 256) + 128)
  const buf = Buffer.alloc(44 + out.length)
  buf.write('RIFF', 0)
  buf.writeUInt32LE(36 + out.length, 4)
  buf.write('WAVE', 8)
  buf.write('fmt ', 12)
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(8000, 24)
  buf.writeUInt32LE(8000, 28)
  buf.writeUInt16LE(1, 32)
  buf.writeUInt16LE(8, 34)
  buf.write('data', 36)
  buf.writeUInt32LE(out.length, 40)
  out.forEach((v, i) => buf.writeUInt8(Math.max(0, Math.min(255, v)), 44 + i))
  return buf
}
writeFileSync(
  join(out, 'bell.wav'),
  smallWav(
    melody([
      ['C6', 0.3],
      ['G5', 0.3],
      ['E5', 0.3],
      ['C5', 0.6],
    ]),
  ),
)
console.log('made bell.wav')

const dir = mkdtempSync(join(tmpdir(), 'speaker-sounds-'))
try {
  for (const [name, steps] of Object.entries(sounds)) {
    const w = join(dir, name + '.wav')
    writeFileSync(w, wav(melody(steps)))
    execFileSync('lame', ['--quiet', '-t', '--nores', '-m', 'm', '-b', '32', '--resample', '22.05', w, join(out, name + '.mp3')])
    console.log('made', name + '.mp3')
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
