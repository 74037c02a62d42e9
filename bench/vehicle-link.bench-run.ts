/**
 * Throughput of the vehicle link's frame handling: 0x1f status reports
 * through `handleNotifyData` into the store, and the heap after one million
 * frames against the heap after one thousand. Prints; asserts nothing.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { GlobalBleConnect } from '@/common/bluetooth/bluetooth_connect'
import { vehicleFrame } from '@sim/ble/vehicle'

const gc = (globalThis as { gc?: () => void }).gc

function heapMb(): number {
  if (gc) { gc(); gc() }
  return process.memoryUsage().heapUsed / 1024 / 1024
}

/** A few 0x1f reports that differ, as a riding vehicle sends them. */
function reports(): ArrayBuffer[] {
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
    return new Uint8Array(vehicleFrame(0x06, 0x1f, p)).buffer
  })
}

it('handleNotifyData: 0x1f reports per second and heap growth', () => {
  setActivePinia(createPinia())
  const store = useStore()
  const manager = new GlobalBleConnect()
  const frames = reports()
  const run = (n: number) => {
    for (let i = 0; i < n; i++) manager.handleNotifyData({ deviceId: 'V1', value: frames[i & 15] })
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

  console.log([
    '',
    'vehicle link benchmark',
    `  handleNotifyData, 0x1f report into the store: ${fps.toLocaleString('en')} frames/s (${n.toLocaleString('en')} frames in ${ms.toFixed(0)} ms; target 50,000)`,
    `  heap after 1,000 frames: ${after1k.toFixed(2)} MB; after 1,000,000 more: ${after1m.toFixed(2)} MB; growth ${(after1m - after1k).toFixed(2)} MB${gc ? '' : ' (no --expose-gc: figures include garbage)'}`,
    `  last speed in the store: ${store.notify1fData.speed}`,
    '',
  ].join('\n'))
})
