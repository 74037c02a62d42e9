/*
 * Checks the widgets of the vehicle pages: link status, ring button, start slider, service button,
 * fault list and function row. Link and vehicle state reach them either as props or through the
 * store, and the tests drive both, then step the fake clock to the millisecond around each delay.
 * A tap is judged by the emitted event, the newest toast and the exposed busy state. The widgets
 * ask and the host acts: new values come back through props, the store or `changeLoading`.
 */
import { nextTick } from 'vue'
import BleStatusIcon from '@/components/ble-status-icon/ble-status-icon.vue'
import TRingBtn from '@/components/t-ring-btn/t-ring-btn.vue'
import MoveVerify from '@/components/move-verify/move-verify.vue'
import TServiceButton from '@/components/t-service-button/t-service-button.vue'
import TCarFault from '@/components/t-car-fault/t-car-fault.vue'
import TFuncItem from '@/components/t-func-item/t-func-item.vue'
import { useStore } from '@/store'
import { loadAllCatalogues, setLookupLocale, translate } from '@/messages'
import { staticUrl } from '@/static'
import { kitSetup, mountKit } from './kit'

let env: ReturnType<typeof kitSetup>
// Tests call `useStore` outside a component and mount with `env.pinia`, so both must reach the
// same store. The fake clock has to run before a widget is mounted and starts its first timer.
beforeEach(() => {
  env = kitSetup()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const lastToast = () => env.feedback.toasts.at(-1)?.title

describe('ble-status-icon', () => {
  // The labels are functions, so translation happens inside the test and not while the table is
  // built, before `kitSetup` has run. The percentage appears in status 2 alone, and status 0 has
  // no label element at all.
  it.each([
    [1, 0, 'ble0', () => translate('index.bleUnConnect')],
    [2, 60, 'ble0', () => `${translate('index.connecting')}...(60%)`],
    [3, 100, 'ble1', () => translate('index.bleConnected')],
    [0, 0, 'ble0', () => null],
  ])('status %i percent %i shows %s and its label', (status, percent, picture, label) => {
    const w = mountKit(BleStatusIcon, env.pinia, { props: { status, percent } })
    expect(w.get('[data-testid="ble-status-img"]').attributes('src')).toBe(staticUrl(`/static/index/${picture}.png`))
    const shown = w.find('[data-testid="ble-status-label"]')
    if (label() === null) expect(shown.exists()).toBe(false)
    else expect(shown.text()).toBe(label())
  })
})

describe('t-ring-btn', () => {
  it('disabled only toasts that the model lacks the function', async () => {
    const w = mountKit(TRingBtn, env.pinia, { props: { type: 1, disabled: true } })
    await w.trigger('click')
    // Well beyond the 500 ms after which an accepted tap is sent, so a missing event means that it
    // was dropped and not just late.
    vi.advanceTimersByTime(3000)
    expect(lastToast()).toBe('车型不支持此功能')
    expect(w.emitted()).not.toHaveProperty('open')
    expect(w.emitted()).not.toHaveProperty('onClose')
  })

  // The clock steps add up from the tap: 499 + 1 = 500 ms for the event, then 1999 + 1 more = 2500
  // ms for the caption. Each limit is checked one millisecond before and exactly on time.
  it('a whistle tap shows the whistling caption for 2.5 s and emits open after 0.5 s', async () => {
    const w = mountKit(TRingBtn, env.pinia, { props: { type: 2 } })
    const caption = () => w.get('[data-testid="t-ring-btn-caption"]').text()
    expect(caption()).toBe(translate('components.tRingBtn.whistle'))
    await w.trigger('click')
    expect(caption()).toBe(translate('components.tRingBtn.inWhistle'))
    vi.advanceTimersByTime(499)
    expect(w.emitted('open')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('open')).toHaveLength(1)
    vi.advanceTimersByTime(1999)
    // A timer changes state at once, but the DOM follows in a microtask, so the caption is read
    // after a tick.
    await nextTick()
    expect(caption()).toBe(translate('components.tRingBtn.inWhistle'))
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(caption()).toBe(translate('components.tRingBtn.whistle'))
  })

  // The `open` prop decides the request: an open guard asks with 'onClose' where a closed button
  // sends 'open'.
  it('an open guard button asks to close, and a change of open ends the animation', async () => {
    const w = mountKit(TRingBtn, env.pinia, { props: { type: 1, open: true } })
    await w.trigger('click')
    expect(w.vm.animationClass).toBe('close-animation')
    vi.advanceTimersByTime(500)
    expect(w.emitted('onClose')).toHaveLength(1)
    // No time passes between this change and the check, so it is the new value of `open` that
    // clears the class.
    await w.setProps({ open: false })
    expect(w.vm.animationClass).toBe('')
  })

  it('a second tap within 0.5 s restarts the sequence and sends once', async () => {
    const w = mountKit(TRingBtn, env.pinia, { props: { type: 2 } })
    await w.trigger('click')
    // The first tap would send at 500 ms, the second sends at 800 ms. The pending timer must be
    // dropped by the second tap, or the vehicle would get the command twice.
    vi.advanceTimersByTime(300)
    await w.trigger('click')
    vi.advanceTimersByTime(3000)
    expect(w.emitted('open')).toHaveLength(1)
  })
})

describe('move-verify', () => {
  // Slides the knob by `dx`. The press is at 10, so the widget has to work with the distance from
  // the press and not with the pointer's own position. One pointer id runs through all three
  // events, and the release is where the move ended.
  async function slide(w: ReturnType<typeof mountKit>, dx: number) {
    const knob = w.get('[data-testid="slide-knob"]')
    await knob.trigger('pointerdown', { clientX: 10, pointerId: 1 })
    await knob.trigger('pointermove', { clientX: 10 + dx, pointerId: 1 })
    await knob.trigger('pointerup', { clientX: 10 + dx, pointerId: 1 })
  }

  it('not connected: a slide shows the tip, asks to connect and the knob slides back after 200 ms', async () => {
    const w = mountKit(MoveVerify, env.pinia, { props: { connected: false } })
    await slide(w, 120)
    expect(useStore().tipObj).toMatchObject({ content: translate('ble.notConnect'), isOk: false })
    expect(w.emitted('connect')).toHaveLength(1)
    expect(w.emitted('start')).toBeUndefined()
    // The knob stays where it was released until the 200 ms have passed.
    expect(w.vm.x).toBe(120)
    vi.advanceTimersByTime(199)
    expect(w.vm.x).toBe(120)
    vi.advanceTimersByTime(1)
    // The way back is gradual: the 120 px slide loses 40 px in the first 50 ms and the other 80 px
    // in the next 100 ms, an even 0.8 px per ms.
    vi.advanceTimersByTime(50)
    expect(w.vm.x).toBe(80)
    vi.advanceTimersByTime(100)
    expect(w.vm.x).toBe(0)
    expect(w.vm.oldx).toBe(0)
    // The animation must end its own timer once the knob is at 0.
    expect(vi.getTimerCount()).toBe(0)
  })

  // No minimum distance applies while connected: 1 px is enough. The busy face then waits for the
  // vehicle to report started and gives up after exactly 5 s.
  it.each([3, 1])('connected: a release %i px from the start emits start; without started the slider is back after 5 s', async (dx) => {
    const w = mountKit(MoveVerify, env.pinia, { props: { connected: true } })
    await slide(w, dx)
    expect(w.emitted('start')).toHaveLength(1)
    expect(w.find('[data-testid="slide-starting"]').exists()).toBe(true)
    vi.advanceTimersByTime(4999)
    await nextTick()
    expect(w.find('[data-testid="slide-starting"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find('[data-testid="slide-track"]').exists()).toBe(true)
    // Leaves time for the knob to slide back, after which neither position nor flag of the failed
    // attempt may remain.
    vi.advanceTimersByTime(500)
    expect(w.vm.x).toBe(0)
    expect(w.vm.isOk).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a knob that did not move sends nothing, and a locked knob takes no second slide', async () => {
    const w = mountKit(MoveVerify, env.pinia, { props: { connected: true } })
    // Press and release at the same point is no slide, in contrast to the 1 px above.
    await slide(w, 0)
    expect(w.emitted('start')).toBeUndefined()
    await slide(w, 50)
    // The vehicle starting and stopping again must not make the widget send another start by
    // itself.
    await w.setProps({ started: true })
    await w.setProps({ started: false })
    expect(w.emitted('start')).toHaveLength(1)
  })

  // The taps fall at 0, 2000 and 3000 ms. The one at 2000 is ignored and does not lengthen the
  // lock, so the third passes although it follows just 1 s later.
  it('started shows the stop face; two taps within 3 s emit one stop', async () => {
    const w = mountKit(MoveVerify, env.pinia, { props: { connected: true, started: true } })
    const stop = w.get('[data-testid="slide-stop"]')
    await stop.trigger('click')
    vi.advanceTimersByTime(2000)
    await stop.trigger('click')
    expect(w.emitted('stop')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await stop.trigger('click')
    expect(w.emitted('stop')).toHaveLength(2)
  })

  it('a stop tap without a link asks to connect and sends no stop', async () => {
    const w = mountKit(MoveVerify, env.pinia, { props: { connected: false, started: true } })
    await w.get('[data-testid="slide-stop"]').trigger('click')
    expect(w.emitted('connect')).toHaveLength(1)
    expect(w.emitted('stop')).toBeUndefined()
  })

  // The slide has no steps for the keyboard: one press of a forward or confirming key completes
  // it. Keys that point back do nothing, and Tab must stay free to leave the knob.
  it.each([
    ['End', true],
    ['Enter', true],
    [' ', true],
    ['ArrowRight', true],
    ['ArrowLeft', false],
    ['Home', false],
    ['Tab', false],
  ])('by keyboard the knob is a slider: %j completes the slide: %s', async (key, completes) => {
    const w = mountKit(MoveVerify, env.pinia, { props: { connected: true } })
    const knob = w.get('[data-testid="slide-knob"]')
    expect(knob.attributes()).toMatchObject({
      role: 'slider',
      tabindex: '0',
      'aria-label': translate('components.slideBlock.slideRight'),
      'aria-valuenow': '0',
    })
    await knob.trigger('keydown', { key })
    // `emitted` gives undefined for an event that was not raised, hence the fallback to 0.
    expect(w.emitted('start')?.length ?? 0).toBe(completes ? 1 : 0)
    // The status role lets assistive technology announce the wait, since the knob that was
    // operated is replaced.
    if (completes) expect(w.find('[data-testid="slide-starting"]').attributes('role')).toBe('status')
  })

  it('a slide by keyboard without a link asks to connect, as a slide by hand does; the stop face is a button Enter presses', async () => {
    const w = mountKit(MoveVerify, env.pinia, { props: { connected: false } })
    await w.get('[data-testid="slide-knob"]').trigger('keydown', { key: 'End' })
    expect(w.emitted('connect')).toHaveLength(1)
    expect(w.emitted('start')).toBeUndefined()
    // Both props change together, so the widget goes straight to the stop face, and the key press
    // that follows meets a live link.
    await w.setProps({ connected: true, started: true })
    const stop = w.get('[data-testid="slide-stop"]')
    expect(stop.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await stop.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('stop')).toHaveLength(1)
  })

  it('the vehicle reporting started ends the starting face; stopped again brings the slider back', async () => {
    const w = mountKit(MoveVerify, env.pinia, { props: { connected: true } })
    await slide(w, 90)
    // The report from the vehicle ends the wait directly; none of the 5 s has to pass.
    await w.setProps({ started: true })
    expect(w.vm.loading).toBe(false)
    expect(w.find('[data-testid="slide-stop"]').exists()).toBe(true)
    // The stop face goes as soon as the vehicle reports stopped, but the knob needs a moment to be
    // back at 0.
    await w.setProps({ started: false })
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(w.find('[data-testid="slide-track"]').exists()).toBe(true)
    expect(w.vm.x).toBe(0)
  })

  it('losing the link while starting ends the busy face at once', async () => {
    const w = mountKit(MoveVerify, env.pinia, { props: { connected: true } })
    await slide(w, 90)
    // The busy state is checked without moving the clock, so it is the lost link that ends it and
    // not the 5 s limit.
    await w.setProps({ connected: false })
    expect(w.vm.loading).toBe(false)
    vi.advanceTimersByTime(500)
    expect(w.vm.x).toBe(0)
  })
})

describe('t-service-button', () => {
  // `disabled` holds a tap back only while a BLE device id is set. With 4G alone, or with no link,
  // the event goes out and the host has to deal with it.
  it.each([
    ['BLE linked', { deviceId: 'dev-1', lteDeviceId: null }, false],
    ['only 4G attached', { deviceId: null, lteDeviceId: 'lte-1' }, true],
    ['nothing linked', { deviceId: null, lteDeviceId: null }, true],
  ])('disabled while %s: change emitted %s', async (_n, ids, emits) => {
    const store = useStore()
    store.REFRESH_DEVICE_ID(ids.deviceId)
    store.setLteDeviceId(ids.lteDeviceId)
    const w = mountKit(TServiceButton, env.pinia, { props: { name: 'zds', disabled: true, open: false } })
    await w.trigger('click')
    // The event carries the name and the wanted value, the opposite of `open`: false here, so
    // true.
    expect(w.emitted('change')).toEqual(emits ? [['zds', true]] : undefined)
    if (!emits) expect(lastToast()).toBe('车型不支持此功能')
  })
})

describe('t-car-fault', () => {
  const allNormal = {
    cushionNormal: true,
    machineryNormal: true,
    controllerNormal: true,
    plateNormal: true,
    uvloNormal: true,
    ecuNormal: true,
  }
  // A flag that is missing counts as faulty, so an empty record marks all six cells. The list is
  // compared in order, which also fixes the order of the cells on the page.
  it.each([
    ['controller fault', { ...allNormal, controllerNormal: false, productionName: 'X1' }, ['controllerNormal']],
    ['empty record', {}, ['cushionNormal', 'machineryNormal', 'controllerNormal', 'plateNormal', 'uvloNormal', 'ecuNormal']],
    ['all normal', allNormal, []],
  ])('%s marks exactly the faulty cells', (_n, record, faulty) => {
    const w = mountKit(TCarFault, env.pinia, { props: { notify1fData: record } })
    const marked = w
      .findAll('[data-testid="fault-cell"]')
      .filter((c) => c.classes('faulty'))
      .map((c) => c.attributes('data-flag'))
    expect(marked).toEqual(faulty)
  })

  it('shows the model line only with a production name and the Wi-Fi line only for projection vehicles', async () => {
    // The Wi-Fi version is present in both steps, so it is `supportTp` and not the version that
    // decides on the line. An empty production name hides the model line in the same way as a
    // missing one would.
    const w = mountKit(TCarFault, env.pinia, { props: { notify1fData: { productionName: '', wifiVersion: '1.2' } } })
    expect(w.find('[data-testid="fault-model"]').exists()).toBe(false)
    expect(w.find('[data-testid="fault-wifi"]').exists()).toBe(false)
    await w.setProps({ notify1fData: { productionName: 'VX-9', wifiVersion: '1.2' }, supportTp: true })
    expect(w.get('[data-testid="fault-model"]').text()).toBe(`${translate('components.tCarFault.carType')}:VX-9`)
    expect(w.get('[data-testid="fault-wifi"]').text()).toBe('WIFI:V1.2')
    await w.get('button').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})

describe('t-func-item', () => {
  // Puts the store into one link and vehicle state before the widget is mounted. Each call writes
  // both ids and the vehicle data, so whatever is not named falls back to no link, not started and
  // speed 0.
  function link(state: { ble?: boolean; lte?: boolean; started?: boolean; speed?: number }) {
    const store = useStore()
    store.REFRESH_DEVICE_ID(state.ble ? 'dev-1' : null)
    store.setLteDeviceId(state.lte ? 'lte-1' : null)
    store.REFRESH_1F_DATA({ started: !!state.started, speed: state.speed ?? 0 })
  }

  // The rows fix which reason wins when several hold: no link, then forbidden, then not started. A
  // moving vehicle is a special case: the row is not greyed, yet the tap is refused.
  it.each([
    ['no vehicle', {}, {}, true, 'index.carDisconnect'],
    ['forbidden', { ble: true, started: true }, { forbid: true }, true, 'serviceIndex.notSupport'],
    ['model lacks it (4G)', { lte: true, started: true }, { disabled: true }, true, 'serviceIndex.modelNotSupport'],
    ['not started', { ble: true }, {}, true, 'serviceIndex.notStart'],
    ['forbidden beats not started', { ble: true }, { forbid: true, disabled: true }, true, 'serviceIndex.notSupport'],
    ['moving with limitSpeed', { ble: true, started: true, speed: 5 }, { limitSpeed: true }, false, 'serviceIndex.notStop'],
  ])('%s: greyed %s, a switch tap toasts its reason and emits nothing', async (_n, state, props, grey, reason) => {
    link(state)
    const w = mountKit(TFuncItem, env.pinia, { props: { name: 'jyms', title: 'Mute', ...props } })
    expect(w.classes('grey')).toBe(grey)
    await w.get('[data-testid="t-func-item-switch"]').trigger('click')
    // Passes the 500 ms after which an accepted tap would be sent.
    vi.advanceTimersByTime(1000)
    expect(lastToast()).toBe(translate(reason))
    expect(w.emitted('change')).toBeUndefined()
    // A refused tap must not enter the busy state, since no reply would come to end it.
    expect(w.vm.loadState).toBe(false)
  })

  describe('switch words follow the locale and fit whole', () => {
    // Puts the locale back, because the tests further down compare translated texts too.
    afterEach(() => setLookupLocale('en'))
    it.each([
      ['en', 'OPEN', 'CLOSE'],
      ['zh-Hans', '开启', '关闭'],
      ['zh-Hant', '開啟', '關閉'],
      ['ms-Latn', 'HIDUP', 'MATI'],
      ['idLatn', 'AKTIF', 'NONAKTIF'],
      ['th-TH', 'เปิด', 'ปิด'],
      ['pt-BR', 'LIGADO', 'DESLIGADO'],
      ['vi-VN', 'BẬT', 'TẮT'],
    ])('%s: "%s" when on, "%s" when off', async (code, on, off) => {
      // The catalogues have to be loaded before the locale is chosen, otherwise its words would
      // not be there for the lookup.
      await loadAllCatalogues()
      await setLookupLocale(code)
      link({ ble: true, started: true })
      const w = mountKit(TFuncItem, env.pinia, { props: { name: 'jyms', title: 'Mute', value: true } })
      const word = () => w.get('[data-testid="t-func-item-switch-text"]').text()
      expect(word()).toBe(on)
      await w.setProps({ value: false })
      expect(word()).toBe(off)
      // The name for assistive technology stays the title, while the on and off words change with
      // the value and the locale.
      expect(w.get('[role="switch"]').attributes('aria-label')).toBe('Mute')
    })
  })

  // Lifts the condition that the vehicle is started, nothing else: the link is still needed, and
  // so it is set here.
  it('limitStart off: usable while the vehicle is off', async () => {
    link({ ble: true })
    const w = mountKit(TFuncItem, env.pinia, { props: { name: 'x', limitStart: false } })
    expect(w.classes('grey')).toBe(false)
  })

  it('greyed row: any tap toasts why', async () => {
    link({})
    // In arrow mode the row itself is the target, so the guard has to answer there as it does for
    // the switch.
    const w = mountKit(TFuncItem, env.pinia, { props: { name: 'x', mode: 'arrow' } })
    await w.get('[data-testid="t-func-item-row"]').trigger('click')
    expect(lastToast()).toBe(translate('index.carDisconnect'))
    expect(w.emitted('onclick')).toBeUndefined()
  })

  it('an accepted switch tap shows loading at once and asks for the negated value 500 ms later', async () => {
    link({ ble: true, started: true })
    const w = mountKit(TFuncItem, env.pinia, { props: { name: 'jyms', value: true } })
    await w.get('[data-testid="t-func-item-switch"]').trigger('click')
    expect(w.find('[data-testid="t-func-item-loading"]').exists()).toBe(true)
    // A second tap during the wait must be swallowed; the single event below shows that it neither
    // sends nor flips the value back.
    await w.get('[data-testid="t-func-item-switch"]').trigger('click')
    vi.advanceTimersByTime(499)
    expect(w.emitted('change')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // The request is for the opposite of `value`. The widget leaves `value` to the host, which
    // changes it once the vehicle agrees.
    expect(w.emitted('change')).toEqual([['jyms', false]])
    // This is how the host reports that the reply is in; it ends the busy state before its time
    // limit.
    w.vm.changeLoading(false, null)
    await nextTick()
    expect(w.find('[data-testid="t-func-item-loading"]').exists()).toBe(false)
  })

  it('a reply that never comes ends the busy state with the failure text', async () => {
    link({ ble: true, started: true })
    const w = mountKit(TFuncItem, env.pinia, { props: { name: 'jyms' } })
    await w.get('[data-testid="t-func-item-switch"]').trigger('click')
    // The limit is 10 s from the tap. Without it a lost reply would leave the switch loading and
    // unusable.
    vi.advanceTimersByTime(9999)
    expect(w.vm.loadState).toBe(true)
    vi.advanceTimersByTime(1)
    expect(w.vm.loadState).toBe(false)
    expect(lastToast()).toBe(translate('serviceMixins.settings_fail'))
  })

  it('a host that sends the command later (after a password dialog) restarts the wait for the reply', async () => {
    link({ ble: true, started: true })
    const w = mountKit(TFuncItem, env.pinia, { props: { name: 'etms' } })
    await w.get('[data-testid="t-func-item-switch"]').trigger('click')
    vi.advanceTimersByTime(8000)
    // Starts the 10 s anew at 8000 ms, so the limit moves from 10000 to 18000 ms. If the old timer
    // were left running, the row would report a failure 2 s after the command was sent.
    w.vm.changeLoading(true)
    vi.advanceTimersByTime(9999)
    expect(w.vm.loadState).toBe(true)
    vi.advanceTimersByTime(1)
    expect(w.vm.loadState).toBe(false)
    expect(lastToast()).toBe(translate('serviceMixins.settings_fail'))
  })

  it('the loss of the link ends the busy state', async () => {
    link({ ble: true, started: true })
    const w = mountKit(TFuncItem, env.pinia, { props: { name: 'jyms' } })
    await w.get('[data-testid="t-func-item-switch"]').trigger('click')
    // BLE was the only link, so clearing its id leaves none. The clock does not move, which rules
    // out the time limit as the cause; the tick lets the widget react to the store.
    useStore().REFRESH_DEVICE_ID(null)
    await nextTick()
    expect(w.vm.loadState).toBe(false)
  })

  it('arrow mode emits onclick when the guard passes', async () => {
    link({ ble: true, started: true })
    const w = mountKit(TFuncItem, env.pinia, { props: { name: 'x', mode: 'arrow', rightText: 'Eco' } })
    // Unlike the switch, the arrow sends at once: no time is advanced before the check.
    await w.get('[data-testid="t-func-item-row"]').trigger('click')
    expect(w.emitted('onclick')).toHaveLength(1)
    expect(w.text()).toContain('Eco')
  })
})
