/**
 * Throughput of the vehicle link's frame handling through `handleNotifyData`
 * into the store: 0x1f status reports alone, and mixed traffic (0x1f and 0x2f
 * reports with a command reply among them); and the heap after one million
 * frames against the heap after one thousand. Prints the figures and fails
 * below the targets.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { GlobalBleConnect } from '@/common/bluetooth/bluetooth_connect'
import { vehicleFrame } from '@sim/ble/vehicle'

const targetFps = 250000
/** More than this after a million frames is a leak, not noise. */
const heapGrowthLimitMb = 2

const gc = (globalThis as { gc?: () => void }).gc

function heapMb(): number {
  if (gc) {
    gc()
    gc()
  }
  return process.memoryUsage().heapUsed / 1024 / 1024
}

const frame = (group: number, opcode: number, params: number[]) => new Uint8Array(vehicleFrame(group, opcode, params)).buffer

/** 0x1f reports that differ, as a riding vehicle sends them: every one changes the record. */
function reports1f(): ArrayBuffer[] {
  return Array.from({ length: 16 }, (_, i) => {
    const p = new Array<number>(54).fill(0)
    p[0] = 1
    p[13] = 10 + i
    p[16] = 80 - i
    p.splice(17, 4, 0, 0, 0x12, i)
    p[26] = i & 1 ? 0x41 : 0
    p.splice(34, 2, 0x01, 0x05)
    p.splice(36, 6, 0x56, 0x4c, 0x52, 0x2d, 0x53, 0x31)
    p.splice(52, 2, 0x04, 0xd2)
    return frame(0x06, 0x1f, p)
  })
}

/** 0x2f reports that differ: current, temperatures and the lowest cell voltage move. */
function reports2f(): ArrayBuffer[] {
  return Array.from({ length: 16 }, (_, i) => {
    const p = new Array<number>(23).fill(0)
    p[1] = 1
    p[9] = 1
    p[10] = 40 + i
    p.splice(11, 3, 35 + (i & 3), 20, 41)
    p[14] = 12
    p.splice(16, 2, 0x0c, 0x80 + i)
    p[22] = 0x02
    return frame(0x06, 0x2f, p)
  })
}

/**
 * Mixed traffic: 0x1f and 0x2f reports in turn, with a command reply (a
 * whistle reply, group 02) in every eighth frame.
 */
function mixed(): ArrayBuffer[] {
  const r1 = reports1f()
  const r2 = reports2f()
  const reply = frame(0x02, 0x25, [0x01])
  return Array.from({ length: 64 }, (_, i) => (i % 8 === 7 ? reply : i & 1 ? r2[(i >> 1) & 15] : r1[(i >> 1) & 15]))
}

function measure(name: string, frames: ArrayBuffer[]) {
  setActivePinia(createPinia())
  const store = useStore()
  // the frames come from the linked vehicle
  store.REFRESH_DEVICE_ID('V1')
  const manager = new GlobalBleConnect()
  const mask = frames.length - 1
  const run = (n: number) => {
    for (let i = 0; i < n; i++) manager.handleNotifyData({ deviceId: 'V1', value: frames[i & mask] })
  }
  run(20000) // warm-up
  const n = 300000
  const t0 = performance.now()
  run(n)
  const ms = performance.now() - t0
  const fps = Math.round(n / (ms / 1000))
  run(1000)
  const after1k = heapMb()
  run(1000000)
  const after1m = heapMb()
  return { name, fps, n, ms, after1k, after1m, speed: store.notify1fData.speed }
}

it(`handleNotifyData: at least ${targetFps.toLocaleString('en')} frames per second, heap flat`, () => {
  const results = [measure('0x1f reports', reports1f()), measure('mixed traffic', mixed())]
  const lines = ['', 'vehicle link benchmark']
  for (const r of results) {
    lines.push(
      `  ${r.name} through handleNotifyData into the store: ${r.fps.toLocaleString('en')} frames/s (${r.n.toLocaleString('en')} frames in ${r.ms.toFixed(0)} ms; target ${targetFps.toLocaleString('en')})`,
      `    heap after 1,000 frames: ${r.after1k.toFixed(2)} MB; after 1,000,000 more: ${r.after1m.toFixed(2)} MB; growth ${(r.after1m - r.after1k).toFixed(2)} MB${gc ? '' : ' (no --expose-gc: figures include garbage)'}`,
    )
  }
  lines.push(`  last speed in the store: ${results[1].speed}`, '')
  console.log(lines.join('\n'))
  for (const r of results) {
    expect(r.fps, r.name).toBeGreaterThanOrEqual(targetFps)
    if (gc) expect(r.after1m - r.after1k, r.name).toBeLessThan(heapGrowthLimitMb)
  }
})
