import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { useSimServer } from '@sim/api/node'
import { http } from 'msw'
import { api, ok } from '@sim/api/envelope'
import { firmwareDb, firmwareImage } from '@sim/api/handlers/firmware'
import { simFirmware } from '@sim/ble-settings/firmware'
import { wsOta } from '@sim/plugins/ws-ota'
import { jlModule } from '@sim/plugins/jl-module'
import { installJlOta, jlOta, wifiUpgradeScript } from '@sim/ble-settings/jl-ota'
import { plugins, registerNativePlugin } from '@/platform/plugins'
import { createGlobalData, registerApp } from '@/platform/env'
import { veloranAppId } from '@/brand'
import { getCmd } from '@/common/bluetooth/framing'
import { i18n } from '@/messages'
import { closesGroup, otaReplyTimeoutMs, useOta, validBlocks } from '@/mixins/ota'
import { otaBody } from '@/common/bluetooth/commands/firmware'
import TOtaUpgrade from '@/components/t-ota-upgrade/t-ota-upgrade.vue'
import { advance, setupVehicle, toasts } from './vehicle-world'

vi.mock('@/common/native/permission', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/native/permission')>()
  return { ...real, checkWifiPermission: vi.fn(async () => ({ success: true, granted: true, platform: 'android', msg: '', detail: {} })) }
})

const block = (n: number, fill = 'ab') => Array.from({ length: n }, () => fill)
const bytes = (f: string) => f.split('-')

describe('upgrade frames', () => {
  it.each([
    ['version', getCmd(otaBody('version')), '88-01-06-00-01-f0-01-00-81'],
    ['buck', getCmd(otaBody('buck')), '88-01-06-00-01-f1-01-00-82'],
    ['start', getCmd(otaBody('start')), '88-01-07-00-01-f2-02-00-00-85'],
    [
      'end of 100000 bytes, sum 1a2b3c',
      getCmd(otaBody('end', { length: 100000, sum: '1a2b3c' })),
      '88-01-0f-00-01-f5-0a-00-00-a0-86-01-00-3c-2b-1a-00-40',
    ],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want)
  })

  it('a block frame is 140 bytes with length byte 89; the last block of 40 bytes at index 300 is 52', () => {
    const first = bytes(getCmd(otaBody('first', { index: 258, block: block(128) })))
    expect(first).toHaveLength(140)
    expect(first.slice(2, 11)).toEqual(['89', '00', '01', 'f3', '84', '00', '02', '01', '80'])
    const last = bytes(getCmd(otaBody('last', { index: 300, block: block(40) })))
    expect(last).toHaveLength(52)
    expect(last.slice(5, 11)).toEqual(['f4', '2c', '00', '2c', '01', '28'])
  })

  it.each([
    [33, [...Array(31).fill('f3'), 'f4', 'f4']],
    [32, [...Array(31).fill('f3'), 'f4']],
    [1, ['f4']],
  ])('%i blocks go as %j', (total, ops) => {
    expect(Array.from({ length: total }, (_, k) => (closesGroup(k, total) ? 'f4' : 'f3'))).toEqual(ops)
  })

  it('refuses blocks that cannot be sent whole', () => {
    expect(validBlocks([block(128), block(1)])).toBe(true)
    expect(validBlocks([block(100), block(128)])).toBe(false)
    expect(validBlocks([block(128), []])).toBe(false)
    expect(validBlocks([['zz']])).toBe(false)
    expect(validBlocks([])).toBe(false)
  })
})

describe('progress of the dialog', () => {
  it.each([
    [{ status: 3, batIndex: 0, length: 0 }, 100],
    [{ status: 2, batIndex: 0, length: 10 }, 0],
    [{ status: 2, batIndex: 1, length: 10 }, 20],
    [{ status: 2, batIndex: 9, length: 10 }, 100],
    [{ status: 2, batIndex: 32000, length: 64000, upgradeInfo: { otaType: 2 } }, 50],
    [{ status: 2, percent: 42, upgradeInfo: { otaType: 3 } }, 42],
  ])('%j shows %i %', (props, percent) => {
    const w = mount(TOtaUpgrade, { props: props as Record<string, unknown>, global: { plugins: [i18n] } })
    expect((w.vm as unknown as { percentNumber: number }).percentNumber).toBe(percent)
    w.unmount()
  })
})

describe('BLE upgrade against the simulated vehicle', () => {
  const sim = useSimServer()
  let w: ReturnType<typeof setupVehicle>
  let scope: ReturnType<typeof effectScope>
  let ota: ReturnType<typeof useOta>
  const useVersion = (image: number[]) => {
    firmwareDb.versions[0].bytes = image
    return firmwareDb.versions[0]
  }

  beforeEach(async () => {
    w = setupVehicle()
    await w.link()
    scope = effectScope()
    ota = scope.run(() => useOta())!
  })
  afterEach(() => {
    scope.stop()
    w.teardown()
  })

  async function run(image: number[]) {
    const v = useVersion(image)
    await ota.startUpgrade({ id: v.id, resourceType: 1, otaType: 1 })
    await advance(2000)
  }

  it('sends a 70-block image in three groups to 100 %; the vehicle checks the whole image', async () => {
    const image = firmwareImage(69 * 128 + 77, 5)
    await run(image)
    expect(ota.state.upgradeStatus).toBe(3)
    const fw = simFirmware(w.vehicle)
    expect(fw.refusal).toBeNull()
    expect(fw.installed).toEqual(image)
    expect(fw.blocks.filter((b) => b.opcode === 0xf4).map((b) => b.index)).toEqual([31, 63, 69])
    const ops = w.written().map((f) => f.split('-')[5])
    expect(ops.slice(0, 3)).toEqual(['f0', 'f1', 'f2'])
    expect(ops.at(-1)).toBe('f5')
    expect(ops).toHaveLength(3 + 70 + 1)
    expect(toasts(w.feedback)).toEqual([])
  })

  it('sends a one-block firmware as its last block, then ends', async () => {
    const image = firmwareImage(60)
    await run(image)
    expect(ota.state.upgradeStatus).toBe(3)
    expect(w.written().map((f) => f.split('-')[5])).toEqual(['f0', 'f1', 'f2', 'f4', 'f5'])
    expect(simFirmware(w.vehicle).installed).toEqual(image)
  })

  it('counts a reply only for the frame in flight: a reply sent twice skips no block', async () => {
    simFirmware(w.vehicle).controls.twice.add(0xf3)
    simFirmware(w.vehicle).controls.twice.add(0xf2)
    const image = firmwareImage(40 * 128)
    await run(image)
    expect(ota.state.upgradeStatus).toBe(3)
    expect(simFirmware(w.vehicle).installed).toEqual(image)
    expect(simFirmware(w.vehicle).blocks.map((b) => b.index)).toEqual(Array.from({ length: 40 }, (_, i) => i))
  })

  it.each([
    [0xf0, 'Failed to query OTA version'],
    [0xf1, 'Confirm OTA buck failure'],
    [0xf2, 'Failed to initiate OTA upgrade'],
    [0xf3, 'Failed to send upgrade data'],
    [0xf4, 'Failed to send end upgrade data'],
    [0xf5, 'Upgrade failed'],
  ])('a failed reply to %s shows its tip and goes back to status 1', async (op, tip) => {
    simFirmware(w.vehicle).controls.fail.add(op)
    await run(firmwareImage(40 * 128))
    expect(w.store.tipObj).toMatchObject({ content: tip, isOk: false })
    expect(ota.state.upgradeStatus).toBe(1)
    expect(ota.state.currentBatIndex).toBe(0)
    expect(ota.inFlight()).toBeNull()
    const ops = w.written().map((f) => f.split('-')[5])
    expect(ops.at(-1)).toBe(op.toString(16))
  })

  it('a vehicle that stops answering fails the step after its time-out', async () => {
    simFirmware(w.vehicle).controls.silentBlock = 5
    const v = useVersion(firmwareImage(20 * 128))
    await ota.startUpgrade({ id: v.id, resourceType: 1, otaType: 1 })
    await advance(500)
    expect(ota.state.upgradeStatus).toBe(2)
    expect(ota.state.currentBatIndex).toBe(5)
    await advance(otaReplyTimeoutMs)
    expect(w.store.tipObj).toMatchObject({ content: 'Failed to send upgrade data', isOk: false })
    expect(ota.state.upgradeStatus).toBe(1)
  })

  it('a lost link fails the upgrade at once', async () => {
    simFirmware(w.vehicle).controls.silentBlock = 3
    const v = useVersion(firmwareImage(20 * 128))
    await ota.startUpgrade({ id: v.id, resourceType: 1, otaType: 1 })
    await advance(500)
    w.vehicle.drop()
    await advance(50)
    expect(w.store.deviceId).toBeNull()
    expect(ota.state.upgradeStatus).toBe(1)
    expect(w.store.tipObj.content).toBe('Upgrade failed: Vehicle not connected')
  })

  it.each([
    ['the BLE way', 1],
    ['the ws-ota way', 2],
    ['the Wi-Fi way', 3],
  ])('%s is refused while the vehicle reports 10 km/h; the rider is asked to stop first', async (_n, otaType) => {
    w.vehicle.update({ started: true, speed: 10 })
    await advance(50)
    const v = useVersion(firmwareImage(300))
    await ota.startUpgrade({ id: v.id, resourceType: 1, otaType })
    await advance(2000)
    expect(w.written()).toEqual([])
    expect(w.store.deviceId).not.toBeNull()
    expect(toasts(w.feedback)).toEqual(['Please stop the vehicle before upgrading'])
    expect(ota.state.upgradeStatus).toBe(1)
  })

  it('runs at 0 km/h with the vehicle started', async () => {
    w.vehicle.update({ started: true, speed: 0 })
    await advance(50)
    await run(firmwareImage(300))
    expect(ota.state.upgradeStatus).toBe(3)
    expect(toasts(w.feedback)).toEqual([])
  })

  it('checks again once the firmware is fetched: a vehicle that moved off meanwhile is not upgraded', async () => {
    sim.server.use(
      http.get(api('/version/getFirmwareData'), () => {
        w.vehicle.update({ started: true, speed: 6 })
      }),
    )
    await run(firmwareImage(300))
    expect(w.written()).toEqual([])
    expect(toasts(w.feedback)).toEqual(['Please stop the vehicle before upgrading'])
  })

  it('refuses a firmware whose blocks cannot be sent whole, before any frame', async () => {
    sim.server.use(
      http.get(api('/version/getFirmwareData'), () => ok({ sum: '1', length: 3, list: [['01', '02'], ['03']], firmwareUrl: '' })),
    )
    await ota.startUpgrade({ id: 301, resourceType: 1, otaType: 1 })
    await advance(100)
    expect(w.written()).toEqual([])
    expect(w.store.tipObj).toMatchObject({ content: 'Upgrade failed', isOk: false })
    expect(ota.state.upgradeStatus).toBe(1)
  })
})

describe('ws-ota upgrade', () => {
  useSimServer()
  let w: ReturnType<typeof setupVehicle>
  let scope: ReturnType<typeof effectScope>
  let ota: ReturnType<typeof useOta>
  const reconnect = vi.fn()

  beforeEach(async () => {
    w = setupVehicle()
    await w.link()
    wsOta.reset()
    registerNativePlugin('ws-ota', wsOta)
    reconnect.mockClear()
    scope = effectScope()
    ota = scope.run(() => useOta({ reconnect }))!
    ota.listenOtaEvent()
    w.store.setApplicationLocale('en')
  })
  afterEach(() => {
    scope.stop()
    w.teardown()
  })

  it('drops the link, starts the plugin 1000 ms later and follows its progress to the end', async () => {
    ota.startWsUpgrade('https://fw.example/x.bin', w.store.deviceId)
    await advance(100)
    expect(w.store.deviceId).toBeNull()
    expect(w.feedback.toasts).toEqual([])
    expect(wsOta.calls).toEqual([])
    await advance(900)
    expect(wsOta.calls).toEqual([{ url: 'https://fw.example/x.bin', deviceId: 'C8:47:8C:12:AB:CD', locale: 'en' }])
    await advance(100)
    expect(ota.state.upgradeStatus).toBe(2)
    await advance(800)
    expect(ota.state.currentBatIndex).toBe(32000)
    expect(ota.state.totalLength).toBe(64000)
    await advance(2000)
    expect(ota.state.upgradeStatus).toBe(3)
    expect(w.feedback.modals.at(-1)).toMatchObject({ title: 'Tips', showCancel: false, confirmText: 'I got it' })
    expect(reconnect).not.toHaveBeenCalled()
    // a failure reported after the end changes nothing
    plugins.emitEvent('otaEvent', { code: 1009, msg: 'late' })
    expect(ota.state.upgradeStatus).toBe(3)
    expect(toasts(w.feedback)).not.toContain('late')
  })

  it.each([
    [
      'a refused start',
      () => {
        wsOta.startResult = { code: 1001, msg: 'busy' }
      },
      'busy',
    ],
    ['a failure event', () => wsOta.setScript([{ afterMs: 200, event: { code: 1009, msg: 'link lost' } }]), 'link lost'],
  ])('%s: toast of its text, status 1, and the vehicle is connected again', async (_n, arrange, text) => {
    arrange()
    ota.startWsUpgrade('https://fw.example/x.bin', 'C8:47:8C:12:AB:CD')
    await advance(1500)
    expect(toasts(w.feedback)).toContain(text)
    expect(ota.state.upgradeStatus).toBe(1)
    expect(reconnect).toHaveBeenCalledTimes(1)
  })

  it("the developer way leaves the app's link alone", async () => {
    ota.startWsUpgrade('https://fw.example/x.bin', 'AA:BB:CC:DD:EE:FF', true)
    await advance(1200)
    expect(w.store.deviceId).not.toBeNull()
    expect(wsOta.calls[0]).toMatchObject({ deviceId: 'AA:BB:CC:DD:EE:FF' })
  })

  it('without any device id: "Vehicle not connected"', () => {
    ota.startWsUpgrade('https://fw.example/x.bin', null)
    expect(w.store.tipObj).toMatchObject({ content: 'Vehicle not connected', isOk: false })
  })

  it('unloading clears the pending start', async () => {
    ota.startWsUpgrade('https://fw.example/x.bin', 'C8:47:8C:12:AB:CD')
    ota.dispose()
    await advance(3000)
    expect(wsOta.calls).toEqual([])
  })
})

describe('Wi-Fi upgrade', () => {
  useSimServer()
  let w: ReturnType<typeof setupVehicle>
  let scope: ReturnType<typeof effectScope>
  let ota: ReturnType<typeof useOta>

  beforeEach(async () => {
    w = setupVehicle()
    await w.link()
    jlModule.reset()
    installJlOta()
    jlOta.script = wifiUpgradeScript()
    jlOta.runs.length = 0
    registerNativePlugin('JL-Module', jlModule)
    registerApp({ globalData: { ...createGlobalData(), isAndroid: true } } as never)
    scope = effectScope()
    ota = scope.run(() => useOta())!
    ota.listenOtaEvent()
  })
  afterEach(() => {
    scope.stop()
    registerApp(null)
    w.teardown()
  })

  it("opens the vehicle's Wi-Fi, shows the module's steps and its percent, and ends", async () => {
    await ota.startJLUpgrade('https://fw.example/dash.bin', w.store.mac)
    await advance(0)
    expect(w.written()).toContain('88-01-06-00-01-60-01-04-f5')
    expect(jlOta.runs).toEqual([{ mac: w.store.mac, url: 'https://fw.example/dash.bin', run_type: 'ota' }])
    await advance(600)
    expect(ota.state.loadingArgs).toEqual({ show: true, text: '正在搜索车辆WiFi' })
    await advance(900)
    expect(ota.state.upgradeStatus).toBe(2)
    await advance(600)
    expect(ota.state.jlPercent).toBe(50)
    await advance(1200)
    expect(ota.state.upgradeStatus).toBe(3)
    expect(ota.state.waitDestroy).toBe(true)
    expect(toasts(w.feedback)).toEqual([])
  })

  it('releases the module when the vehicle drops its link after the upgrade', async () => {
    registerApp({ globalData: { ...createGlobalData(), isAndroid: true, appId: veloranAppId } } as never)
    await ota.startJLUpgrade('https://fw.example/dash.bin', w.store.mac)
    await advance(3500)
    expect(ota.state.waitDestroy).toBe(true)
    expect(jlModule.calls.map((c) => c.op)).not.toContain('destroyModule')
    w.vehicle.drop()
    await advance(100)
    expect(ota.state.waitDestroy).toBe(false)
    expect(jlModule.calls.map((c) => c.op)).toContain('destroyModule')
  })

  it('the developer way refuses it', async () => {
    await ota.startJLUpgrade('https://fw.example/dash.bin', w.store.mac, true)
    expect(toasts(w.feedback)).toEqual(['车辆不支持调试升级'])
    expect(jlOta.runs).toEqual([])
  })
})
