/*
 * Checks the light settings at two levels: the byte frames built from a set of light arguments,
 * and the mounted page exchanging frames with a simulated vehicle. A page test links the vehicle,
 * opens the page, calls the page's handlers directly and then compares frames, toasts, page
 * arguments and the records found in the store after unmounting. The page tests share `w`, which
 * has to be assigned before `open` uses its pinia and store. Reading `w.written()` also empties
 * it, so a read covers just the frames written since the previous read.
 */
import { useSimServer } from '@sim/api/node'
import { simSettings } from '@sim/ble-settings/settings'
import { getCmd } from '@/common/bluetooth/framing'
import { i18n } from '@/messages'
import { mountPage, unmountPages } from '../../support/mount-page'
import { buildSelectData, initialLightArgs, lightBody, type LightArgs } from '@/pages/index/adjust-light'
import { advance, mac, setupVehicle, toasts } from '../../mixins/vehicle-world'
import { discPointOf } from '@/components/color-picker/wheel'
import { simSettings as settingsOf } from '@sim/ble-settings/settings'

/**
 * A case names only what it changes; the other arguments keep their values at open. The tables
 * below call this while Vitest collects the tests, before hooks run, so it must not depend on
 * anything a hook sets up.
 */
const frameOf = (kind: string, patch: Partial<LightArgs> = {}) => getCmd(lightBody(kind, { ...initialLightArgs(mac), ...patch }))

describe('light frames', () => {
  // The third byte counts the bytes after it, the byte after 41 counts the parameters, and the
  // last byte is the low byte of the sum of those before it. Effect 1: 88+01+07+00+01+41+02+02+01
  // = d7 in hex. The ambient frame adds up to 2e1, which leaves e1.
  it.each([
    ['turn-signal effect 1', frameOf('turnSignal', { turnSignalLightingEffectHex: '01' }), '88-01-07-00-01-41-02-02-01-d7'],
    ['brake "Explosion Flash"', frameOf('brakeSignal', { brakeSignalLightingEffectHex: '04' }), '88-01-07-00-01-41-02-03-04-db'],
    ['ambient light at open', frameOf('light'), '88-01-0e-00-01-41-09-01-00-00-00-ff-ff-00-00-00-e1'],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want)
  })

  // Positions count from zero in the split frame: 10 is green, 12 brightness, 13 the unlock effect
  // and 14 the preset effect. Brightness 100 goes out as hex 64, but with `noConfigIntensity` set
  // the byte is ff and the 100 is ignored. The unlock effect is held as a bit string, so '0010'
  // becomes 02.
  it.each([
    ['brightness 100 without "default"', { noConfigIntensity: false, lightIntensity: 100 }, 12, '64'],
    ['brightness with "default"', { noConfigIntensity: true, lightIntensity: 100 }, 12, 'ff'],
    ['unlock effect 2', { electricLightingEffectBit: '0010' }, 13, '02'],
    ['unlock effect 1', { electricLightingEffectBit: '0001' }, 13, '01'],
    ['preset effect 200', { creativeLightingEffectHex: 'c8' }, 14, 'c8'],
    ['colour', { r: 2, g: 216, b: 243 }, 10, 'd8'],
  ])('%s', (_n, patch, at, byte) => {
    expect(frameOf('light', patch).split('-')[at]).toBe(byte)
  })

  it('offers the options of each list', () => {
    const lists = buildSelectData()
    // The brake values skip 02, so a position in the list cannot serve as the value: '03' sits at
    // index 2.
    expect(lists.brakeSignalSelectData.map((o) => o.value)).toEqual(['00', '01', '03', '04'])
    expect(lists.creativeSelectData).toHaveLength(201)
    expect(lists.creativeSelectData.at(-1)).toEqual({ label: 'Light effect200', value: 'c8' })
    expect(lists.electricSelectData.map((o) => o.value)).toEqual(['0000', '0001', '0010'])
    expect(lists.turnSignalSelectData[1].label).toBe('Effect1')
  })
})

describe('light page', () => {
  useSimServer()
  let w: ReturnType<typeof setupVehicle>
  afterEach(() => {
    // Unmounting comes first so that the page closes while its store and vehicle still exist.
    unmountPages()
    w?.teardown()
  })

  async function open(started = true) {
    const mounted = await mountPage('pages/index/adjust-light', { plugins: [w.pinia, i18n] })
    await advance(50)
    // The flag is applied after mounting, so `open(false)` gives a stopped vehicle even though
    // `linked` reported it started. The default also starts it again when a test reopens the page
    // after stopping it.
    if (started !== w.store.notify1fData.started) w.store.REFRESH_1F_DATA({ started })
    return { ...mounted, vm: mounted.page.$vm as any, el: () => mounted.wrapper.element as HTMLElement }
  }
  async function linked() {
    w = setupVehicle()
    // Has to be set before the 1f report is sent, since that report brings the started state into
    // the store.
    w.vehicle.state.started = true
    await w.link()
    w.vehicle.sendReport('1f')
  }

  it('sends each change to the vehicle and shows its answer', async () => {
    await linked()
    const p = await open()
    p.vm.comfirmBrakeSignalSelect({ label: 'Explosion Flash', value: '04' })
    await advance(20)
    expect(w.written()).toEqual(['88-01-07-00-01-41-02-03-04-db'])
    // Key 3 and value 4 are the two parameters, 03 and 04, of the frame checked above.
    expect(simSettings(w.vehicle).lights.get(3)).toEqual([4])
    await advance(10)
    expect(toasts(w.feedback)).toEqual(['set successfully'])
    // Clearing the checkbox sends a frame of its own with brightness 0a, which is 10; the end of
    // the slider move then sends 64, which is 100.
    p.vm.onCheckboxChange(false)
    p.vm.onBrightnessEndChange(100)
    await advance(20)
    expect(w.written().map((f) => f.split('-')[12])).toEqual(['0a', '64'])
    p.vm.onCheckboxChange(true)
    await advance(20)
    expect(p.vm.brightnessText).toBe('Brightness：--')
  })

  // Of these replies only the single byte 00 counts as success: 01 fails, and so do two zero
  // bytes. The 42 reply sent straight after must add no toast, hence the list of one text.
  it.each([
    ['00', [0x00], 'set successfully'],
    ['01', [0x01], '设置失败'],
    ['0000', [0x00, 0x00], '设置失败'],
  ])('a reply 41/02 with %s shows "%s"', async (_param, params, text) => {
    await linked()
    await open()
    w.vehicle.send(0x02, 0x41, params)
    w.vehicle.send(0x02, 0x42, [0x00])
    await advance(0)
    expect(toasts(w.feedback)).toEqual([text])
  })

  it('refuses without a started vehicle and keeps nothing it did not send', async () => {
    await linked()
    const p = await open(false)
    p.vm.comfirmTurnSignalSelect({ label: 'Effect2', value: '02' })
    expect(toasts(w.feedback)).toEqual(['Please use this function while the vehicle is starting'])
    expect(p.vm.args.turnSignalLightingEffectHex).toBe('00')
    expect(w.written()).toEqual([])
    unmountPages()
    // Unmounting is the moment a record would appear, so the list has to be checked after it, not
    // before.
    expect(w.store.lightAdjustRecords).toEqual([])
  })

  /** What the colour box shows: the RGB readout, the swatch, and the wheel marker's centre. */
  function shownColour(p: Awaited<ReturnType<typeof open>>) {
    const readout = [...p.el().querySelectorAll('[data-testid="rgb-readout"] .readout-row')].map((e) => e.textContent?.trim())
    const pointer = p.el().querySelector('[data-testid="picker-pointer"]') as HTMLElement
    // The marker is 10 px with a 3 px ring: its centre is 8 px from its corner.
    return { readout, marker: { x: parseFloat(pointer.style.left) + 8, y: parseFloat(pointer.style.top) + 8 } }
  }
  // The expected centre, in the same coordinates as `shownColour` returns. The 275 has to match
  // the size at which the page draws its wheel, or the marker comparisons drift apart.
  const markerOf = (r: number, g: number, b: number) => {
    const { px, py } = discPointOf({ r, g, b }, 275)
    return { x: px, y: py }
  }

  it('a colour refused because the vehicle is off goes back to the colour the vehicle holds, marker included', async () => {
    await linked()
    const p = await open(false)
    // Plays a whole drag, movement and then release. By then the page has already shown red, so
    // the refusal must undo the readout and the marker as well as the arguments.
    p.vm.onColorChanging({ r: 255, g: 0, b: 0 })
    p.vm.onColorEndChange({ r: 255, g: 0, b: 0 })
    await advance(20)
    expect(toasts(w.feedback)).toEqual(['Please use this function while the vehicle is starting'])
    expect(p.vm.args).toMatchObject({ r: 0, g: 0, b: 255 })
    const shown = shownColour(p)
    expect(shown.readout).toEqual(['R 0', 'G 0', 'B 255'])
    expect(shown.marker.x).toBeCloseTo(markerOf(0, 0, 255).x, 5)
    expect(shown.marker.y).toBeCloseTo(markerOf(0, 0, 255).y, 5)
  })

  it('a colour the vehicle refuses in its reply goes back to the last one it accepted, and only that is kept', async () => {
    await linked()
    const p = await open()
    p.vm.onNormalClick(12)
    await advance(30)
    // From here the simulated vehicle answers command 41 with result 01. Swatch 12 was accepted
    // before that, so red is sent, refused, and replaced by 2, 216, 243.
    settingsOf(w.vehicle).controls.set(0x41, { result: 0x01 })
    p.vm.onColorEndChange({ r: 255, g: 0, b: 0 })
    await advance(30)
    expect(toasts(w.feedback)).toEqual(['set successfully', '设置失败'])
    expect(p.vm.args).toMatchObject({ r: 2, g: 216, b: 243, selectedNormalIndex: 12 })
    expect(shownColour(p).readout).toEqual(['R 2', 'G 216', 'B 243'])
    expect(shownColour(p).marker.x).toBeCloseTo(markerOf(2, 216, 243).x, 5)
    unmountPages()
    expect(w.store.lightAdjustRecords[0]).toMatchObject({ mac, r: 2, g: 216, b: 243 })
  })

  it('the wheel marker follows a colour chosen by a swatch or the RGB dialog', async () => {
    await linked()
    const p = await open()
    p.vm.onNormalClick(3)
    await advance(30)
    const c = p.vm.args
    expect(shownColour(p).marker.x).toBeCloseTo(markerOf(c.r, c.g, c.b).x, 5)
    expect(shownColour(p).marker.y).toBeCloseTo(markerOf(c.r, c.g, c.b).y, 5)
  })

  it('keeps what it sent for the vehicle: the page reopens with it, another vehicle with the values at open', async () => {
    await linked()
    let p = await open()
    p.vm.onNormalClick(12)
    // Stopping the vehicle here gets the next choice refused, so the record must combine the sent
    // swatch with the turn signal's untouched 00.
    w.store.REFRESH_1F_DATA({ started: false })
    // not sent: not kept
    p.vm.comfirmTurnSignalSelect({ label: 'Effect3', value: '03' })
    unmountPages()
    expect(w.store.lightAdjustRecords).toHaveLength(1)
    expect(w.store.lightAdjustRecords[0]).toMatchObject({
      mac,
      r: 2,
      g: 216,
      b: 243,
      selectedNormalIndex: 12,
      turnSignalLightingEffectHex: '00',
    })

    p = await open()
    expect(p.vm.args).toMatchObject({ r: 2, g: 216, b: 243, selectedNormalIndex: 12 })
    unmountPages()

    w.store.REFRESH_MAC('AA:BB:CC:00:00:01')
    p = await open()
    expect(p.vm.args).toMatchObject({ mac: 'AA:BB:CC:00:00:01', r: 0, g: 0, b: 255, selectedNormalIndex: null })
  })

  it('keeps a sent change also when the link dropped before the page closed', async () => {
    await linked()
    const p = await open()
    p.vm.onColorEndChange({ r: 10, g: 20, b: 30 })
    await advance(20)
    w.vehicle.drop()
    await advance(50)
    // The device id is already gone when the page closes, so the record must get its MAC without
    // it.
    expect(w.store.deviceId).toBeNull()
    void p
    unmountPages()
    expect(w.store.lightAdjustRecords[0]).toMatchObject({ mac, r: 10, g: 20, b: 30 })
  })

  it('without a link every change is refused', async () => {
    // The vehicle is neither linked nor started here, yet the single toast speaks of the link:
    // that condition is tested first.
    w = setupVehicle()
    const p = await open(false)
    p.vm.onNormalClick(0)
    expect(toasts(w.feedback)).toEqual(['Please connect the vehicle first'])
  })

  it('opening a picker marks the current option; confirming at once sends it again', async () => {
    await linked()
    const p = await open()
    p.vm.comfirmLightEffectSelect({ label: 'Breath', value: '02' })
    await advance(20)
    w.written()
    p.vm.openSelect('light')
    await advance(20)
    ;(document.querySelector('[data-testid="t-select-confirm"]') as HTMLElement).click()
    await advance(20)
    // Index 8 of the ambient frame is the light effect. Nothing was picked between opening and
    // confirming, so 02 can only come from the option already marked.
    expect(w.written().map((f) => f.split('-')[5 + 3])).toEqual(['02'])
  })
})
