/**
 * The firmware receiver of the simulated vehicle: frames F0 to F5. It takes
 * the blocks in order, puts the image together, and on the end frame checks
 * the image's length and sum (all bytes added, modulo 2^32) against what the
 * frame says. Every reply is group 02 with the same opcode and the
 * parameters 00, result (00 ok). Tests can fail any step, have a reply sent
 * twice, or have the vehicle go silent.
 */
import type { SimOpcodeContext, SimOpcodeHandler, SimVehicle } from '@sim/ble/vehicle'

export interface SimFirmwareControls {
  /** Opcodes answered with a failure. */
  fail: Set<number>
  /** Opcodes answered twice. */
  twice: Set<number>
  /** Opcodes not answered. */
  silent: Set<number>
  /** Fail the data frame of this block index (F3 or F4). */
  failBlock?: number
  /** Go silent at the data frame of this block index. */
  silentBlock?: number
}

export interface SimFirmware {
  controls: SimFirmwareControls
  stage: 'idle' | 'queried' | 'confirmed' | 'receiving' | 'done' | 'failed'
  /** The next block index expected. */
  nextIndex: number
  /** The image received so far. */
  image: number[]
  /** Block frames received, as opcode and index, in order. */
  blocks: { opcode: number; index: number; size: number }[]
  /** The last image that passed the end frame's check. */
  installed: number[] | null
  /** Why the last upgrade was refused. */
  refusal: string | null
}

const registry = new WeakMap<SimVehicle, SimFirmware>()

export function simFirmware(vehicle: SimVehicle): SimFirmware {
  let s = registry.get(vehicle)
  if (!s) {
    s = {
      controls: { fail: new Set(), twice: new Set(), silent: new Set() },
      stage: 'idle',
      nextIndex: 0,
      image: [],
      blocks: [],
      installed: null,
      refusal: null,
    }
    registry.set(vehicle, s)
  }
  return s
}

/** Sum of the image's bytes modulo 2^32, as the end frame carries it. */
export function imageSum(bytes: readonly number[]): number {
  let sum = 0
  for (const b of bytes) sum = (sum + (b & 0xff)) % 0x100000000
  return sum
}

const le = (bytes: number[]) => bytes.reduceRight((v, b) => v * 256 + b, 0)

function reply(ctx: SimOpcodeContext, ok: boolean, index?: number): void {
  const fw = simFirmware(ctx.vehicle)
  const op = ctx.frame.opcode
  const c = fw.controls
  if (c.silent.has(op) || (index !== undefined && c.silentBlock === index)) return
  const failed = !ok || c.fail.has(op) || (index !== undefined && c.failBlock === index)
  if (failed && ok) fw.refusal = `step ${op.toString(16)} failed on request`
  if (failed) fw.stage = 'failed'
  const params = [0x00, failed ? 0x01 : 0x00]
  ctx.reply(0x02, op, params)
  if (c.twice.has(op)) ctx.reply(0x02, op, params)
}

function refuse(ctx: SimOpcodeContext, why: string): void {
  const fw = simFirmware(ctx.vehicle)
  fw.refusal = why
  fw.stage = 'failed'
  reply(ctx, false)
}

function block(ctx: SimOpcodeContext, last: boolean): void {
  const fw = simFirmware(ctx.vehicle)
  const p = ctx.frame.params
  const index = (p[1] ?? 0) + 256 * (p[2] ?? 0)
  const size = p[3] ?? 0
  const data = p.slice(4)
  if (fw.stage !== 'receiving') return refuse(ctx, 'data before the start frame')
  if (p.length - 4 !== size || data.length !== size) return refuse(ctx, `block ${index}: count byte ${size}, ${data.length} bytes`)
  if (!last && size !== 128) return refuse(ctx, `block ${index}: a group block of ${size} bytes`)
  if (index !== fw.nextIndex) return refuse(ctx, `block ${index} where ${fw.nextIndex} was due`)
  const closes = (index + 1) % 32 === 0
  if (!last && closes) return refuse(ctx, `block ${index} closes its group but came as F3`)
  fw.blocks.push({ opcode: ctx.frame.opcode, index, size })
  fw.image.push(...data)
  fw.nextIndex = index + 1
  reply(ctx, true, index)
}

export function firmwareHandlers(): Map<number, SimOpcodeHandler> {
  const h = new Map<number, SimOpcodeHandler>()
  h.set(0xf0, (ctx) => {
    const fw = simFirmware(ctx.vehicle)
    fw.stage = 'queried'
    fw.refusal = null
    reply(ctx, true)
  })
  h.set(0xf1, (ctx) => {
    const fw = simFirmware(ctx.vehicle)
    if (fw.stage !== 'queried') return refuse(ctx, 'buck before the version query')
    fw.stage = 'confirmed'
    reply(ctx, true)
  })
  h.set(0xf2, (ctx) => {
    const fw = simFirmware(ctx.vehicle)
    if (fw.stage !== 'confirmed') return refuse(ctx, 'start before the buck')
    fw.stage = 'receiving'
    fw.nextIndex = 0
    fw.image = []
    fw.blocks = []
    reply(ctx, true)
  })
  h.set(0xf3, (ctx) => block(ctx, false))
  h.set(0xf4, (ctx) => block(ctx, true))
  h.set(0xf5, (ctx) => {
    const fw = simFirmware(ctx.vehicle)
    const p = ctx.frame.params
    if (fw.stage !== 'receiving') return refuse(ctx, 'end frame before the data')
    const length = le(p.slice(2, 6))
    const sum = le(p.slice(6, 10))
    if (fw.blocks.length === 0 || fw.blocks[fw.blocks.length - 1].opcode !== 0xf4)
      return refuse(ctx, 'the last block did not close its group')
    if (length !== fw.image.length) return refuse(ctx, `length ${length}, received ${fw.image.length}`)
    if (sum !== imageSum(fw.image)) return refuse(ctx, `sum ${sum.toString(16)}, received ${imageSum(fw.image).toString(16)}`)
    if (!fw.controls.fail.has(0xf5)) {
      fw.stage = 'done'
      fw.installed = [...fw.image]
    }
    reply(ctx, true)
  })
  return h
}
