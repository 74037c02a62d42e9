/*
 * Drives the developer upgrade page with hand-made scan results and a simulated `ws-ota` plugin,
 * whose `calls` tell whether an upgrade was started. `openDebug` logs a user in with the given
 * rights and mounts the page; the tests then feed devices to its scan callback or connect to one
 * and answer the upgrade dialog.
 */
import { useSimServer } from '@sim/api/node'
import { demoAccount } from '@sim/api/db'
import { firmwareDb } from '@sim/api/handlers/firmware'
import { wsOta } from '@sim/plugins/ws-ota'
import { i18n } from '@/messages'
import { registerNativePlugin } from '@/platform/plugins'
import { mountPage, unmountPages } from '../../support/mount-page'
import { advance, setupVehicle, toasts } from '../../mixins/vehicle-world'

useSimServer()

let w: ReturnType<typeof setupVehicle>
afterEach(() => {
  unmountPages()
  w?.teardown()
})

async function openDebug(rights: string[] = ['debug']) {
  w = setupVehicle()
  w.store.login({ id: '10001', mobile: demoAccount.mobile, authStrList: rights })
  // The plugin object is shared by the tests, so calls recorded earlier have to go before it is
  // registered again.
  wsOta.reset()
  registerNativePlugin('ws-ota', wsOta)
  const mounted = await mountPage('pages/index/debug', { plugins: [w.pinia, i18n] })
  await advance(100)
  return { ...mounted, vm: mounted.page.$vm as any, el: () => mounted.wrapper.element as HTMLElement }
}

const device = (deviceId: string, RSSI: number) => ({
  deviceId,
  name: 'V',
  localName: 'Veloran-' + deviceId.slice(-2),
  mac: deviceId,
  RSSI,
  advertisData: new ArrayBuffer(0),
})

describe('developer upgrade page', () => {
  it('refuses a user without the "debug" right and does not scan', async () => {
    const p = await openDebug([])
    expect(toasts(w.feedback)).toContain('Operation not allowed')
    p.vm.toScanner()
    expect(p.vm.list).toEqual([])
  })

  it('keeps one row per vehicle with its latest signal, blue from -75 dBm, red below', async () => {
    const p = await openDebug()
    // Drops rows the page's own scan may have added while opening, so that the row count below
    // depends on the three reports alone.
    p.vm.list.length = 0
    p.vm.onBleCallBack(device('AA:00:00:00:00:01', -80))
    p.vm.onBleCallBack(device('AA:00:00:00:00:02', -76))
    // The second report of device 01 updates its row in place: the signal goes from -80 to -75 and
    // the row stays first. -75 is the boundary and still counts as blue.
    p.vm.onBleCallBack(device('AA:00:00:00:00:01', -75))
    await advance(10)
    const rows = p.el().querySelectorAll('[data-testid="debug-device"]')
    expect(rows).toHaveLength(2)
    const rssi = [...p.el().querySelectorAll('[data-testid="debug-rssi"]')] as HTMLElement[]
    expect(rssi.map((r) => r.textContent)).toEqual(['-75dBm', '-76dBm'])
    expect(rssi.map((r) => r.style.color.toLowerCase())).toEqual(['#1f66e0', '#d1352b'])
    const buttons = [...p.el().querySelectorAll('[data-testid="debug-upgrade"]')].map((b) => b.className)
    expect(buttons).toEqual(['btn primary', 'btn warning'])
  })

  // Way 2 hands the address and device to the plugin, way 3 ends in a toast, and way 1 does
  // neither. The dialog itself opens for all three.
  it.each([
    [
      2,
      (calls: unknown[]) => expect(calls).toEqual([{ url: 'https://fw.example/bench.bin', deviceId: 'AA:00:00:00:00:09', locale: '' }]),
      [],
    ],
    [3, (calls: unknown[]) => expect(calls).toEqual([]), ['车辆不支持调试升级']],
    [1, (calls: unknown[]) => expect(calls).toEqual([]), []],
  ])('upgrade info of way %i', async (otaType, check, shown) => {
    const p = await openDebug()
    firmwareDb.deviceUpgrades['AA:00:00:00:00:09'] = { otaType, version: '9', description: 'bench', path: 'https://fw.example/bench.bin' }
    await p.vm.toConnect(device('AA:00:00:00:00:09', -60))
    await advance(100)
    expect(document.querySelector('[data-testid="ota-heading"]')!.textContent).toContain('新资源')
    p.vm.toUpgrade()
    await advance(1200)
    check(wsOta.calls)
    expect(toasts(w.feedback)).toEqual(shown)
  })

  it('"Give up" scans again with an empty list', async () => {
    const p = await openDebug()
    await p.vm.toConnect(device('AA:00:00:00:00:09', -60))
    await advance(100)
    p.vm.onBleCallBack(device('AA:00:00:00:00:03', -60))
    ;(document.querySelector('[data-testid="ota-give-up"]') as HTMLElement).click()
    await advance(10)
    // Looks for this one device instead of an empty list, because the new scan may already have
    // found others.
    expect(p.vm.list.find((d: { deviceId: string }) => d.deviceId === 'AA:00:00:00:00:03')).toBeUndefined()
  })
})
