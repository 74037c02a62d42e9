/*
 * Checks three read-out pages: the timed fault check, the battery page and the adjust-progress
 * slider. Their input comes from status records written to the store, or from
 * `onAdjustValueChange` events for the slider, and the tests compare page state and rendered text.
 * The fault check runs on fake timers, which have to be installed before the page opens so that
 * its timers are the fake ones.
 */
import { nextTick } from 'vue'
import { useStore } from '@/store'
import { appEvents } from '@/platform/events'
import { setLookupLocale, translate } from '@/messages'
import { valueFromAdjustEvent } from '@/pages/index/more/adjust-progress'
import { openPage, unmountPages } from '../page-kit'

afterEach(() => {
  vi.useRealTimers()
  unmountPages()
})

/**
 * A flag set to true means the part is fine, so a test makes a fault by turning one to false.
 */
const healthy = { cushionNormal: true, machineryNormal: true, controllerNormal: true, plateNormal: true, uvloNormal: true, ecuNormal: true }

describe('fault check', () => {
  async function openCheck(flags: Record<string, boolean>) {
    vi.useFakeTimers()
    const opened = openPage('pages/index/fault-detect', {
      plugins: [
        {
          // A plugin's `install` runs before the app mounts, which puts the flags in the store
          // before the page can start its check.
          install: () => {
            useStore().REFRESH_1F_DATA(flags)
          },
        },
      ],
    })
    // The opening is not awaited until the fake clock has been moved once; a zero-delay timer on
    // the way would otherwise never fire and the test would hang.
    await vi.advanceTimersByTimeAsync(0)
    return opened
  }

  it('plays eight items a second apart and reports a healthy vehicle after 9 s; check again repeats it', async () => {
    const { vm, wrapper } = await openCheck(healthy)
    // Status 1 is waiting, 2 passed and 3 failed. One item finishes per second, so the eighth is
    // done at 8 s, and the result follows a further second later, at 9 s.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.list.map((i: { status: number }) => i.status)).toEqual([2, 1, 1, 1, 1, 1, 1, 1])
    await vi.advanceTimersByTimeAsync(7000)
    expect(vm.showResult).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.showResult).toBe(true)
    expect(wrapper.get('[data-testid="detect-result"]').text()).toContain(translate('faultDetect.checkSuccess'))
    vm.reDetect()
    await nextTick()
    expect(vm.list.every((i: { status: number }) => i.status === 1)).toBe(true)
    expect(vm.showResult).toBe(false)
    await vi.advanceTimersByTimeAsync(9000)
    expect(vm.errorCount).toBe(0)
  })

  it.each([
    ['motor fault', { ...healthy, machineryNormal: false }, [3], 1],
    ['brake and ECU faults', { ...healthy, cushionNormal: false, ecuNormal: false }, [1, 4], 2],
  ])('%s: the matching items fail and the vehicle is not called healthy', async (_n, flags, failed, count) => {
    const { vm, wrapper } = await openCheck(flags)
    await vi.advanceTimersByTimeAsync(9000)
    // Turns failed items into positions counted from one. The offset matters because
    // `filter(Boolean)` drops zeros and would lose the first item: with items 1 and 4 failed the
    // list is [1, 4].
    const failedItems = vm.list.map((i: { status: number }, n: number) => (i.status === 3 ? n + 1 : 0)).filter(Boolean)
    expect(failedItems).toEqual(failed)
    expect(vm.errorCount).toBe(count)
    const text = wrapper.get('[data-testid="detect-result"]').text()
    expect(text).not.toContain(translate('faultDetect.checkSuccess'))
    expect(text).toContain(`${translate('faultDetect.errorPrefix')}${count}${translate('faultDetect.errorSuffix')}`)
  })

  it('a link lost during the check reports no result from the stale flags', async () => {
    vi.useFakeTimers()
    const opened = openPage('pages/index/fault-detect', {
      plugins: [
        {
          install: () => {
            useStore().REFRESH_1F_DATA(healthy)
            useStore().REFRESH_DEVICE_ID('AA:BB')
          },
        },
      ],
    })
    await vi.advanceTimersByTimeAsync(0)
    const { vm } = await opened
    await vi.advanceTimersByTimeAsync(3000)
    // The flags in the store still say healthy, so only the vanished device id can stop the check.
    // The timer count shows that it was ended and not just left without a result.
    useStore().REFRESH_DEVICE_ID(null)
    await vi.advanceTimersByTimeAsync(9000)
    expect(vm.showResult).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaving the page stops the check', async () => {
    await openCheck(healthy)
    unmountPages()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('battery page', () => {
  it('before any report shows zeros with their units and not charging; the current is in amperes', async () => {
    const { wrapper } = await openPage('pages/index/battery-info')
    // The order of the items is fixed: current, voltage, three temperatures, cycle count, charging
    // state. The tests below rely on the same indexes.
    const items = wrapper.findAll('[data-testid="t-battery-item"]').map((i) => i.text())
    expect(wrapper.get('[data-testid="battery-power"]').text()).toBe('0%')
    expect(items[0]).toContain('0A')
    expect(items[1]).toContain('0v')
    expect(items.slice(2, 5).every((t) => t.endsWith('0℃'))).toBe(true)
    expect(items[5]).toContain(`0${translate('battery.time')}`)
    expect(items[6]).toContain(translate('battery.notCharging'))
  })

  it.each([
    ['en', '42second'],
    ['zh-Hans', '42次'],
  ])('in %s the cycle count is followed directly by its unit: "%s"', async (locale, shown) => {
    await setLookupLocale(locale)
    // The lookup locale outlives a test, so it is put back in `finally`; a failed expectation
    // would otherwise leave later tests reading Chinese texts.
    try {
      const { wrapper } = await openPage('pages/index/battery-info')
      useStore().REFRESH_2F_DATA({ loopCount: 42 })
      await nextTick()
      expect(wrapper.findAll('[data-testid="t-battery-item"]')[5]!.text()).toContain(shown)
    } finally {
      await setLookupLocale('en')
    }
  })

  it('follows the status records as they arrive', async () => {
    const { wrapper } = await openPage('pages/index/battery-info')
    const store = useStore()
    // The charge level arrives in the 1f record, while current, voltage and charging state arrive
    // in the 2f record.
    store.REFRESH_1F_DATA({ power: 76 })
    store.REFRESH_2F_DATA({ current: 12.3, minMonomer: 3.412, charging: true })
    await nextTick()
    const items = wrapper.findAll('[data-testid="t-battery-item"]').map((i) => i.text())
    expect(wrapper.get('[data-testid="battery-power"]').text()).toBe('76%')
    expect(items[0]).toContain('12.3A')
    expect(items[1]).toContain('3.412v')
    expect(items[6]).toContain(translate('battery.charging'))
  })
})

describe('adjust-progress page', () => {
  // The phase current travels as an offset from 100: hex 96 is 150, which gives 250, and an event
  // without the field gives 100. The brake value has no offset, so hex 32 is simply 50.
  it.each([
    ['current', { phaseCurrentValueHex: '96' }, 250],
    ['current', {}, 100],
    ['abs', { absValueHex: '32' }, 50],
    ['speedRatio', { speedRatioValueHex: '' }, 0],
  ] as const)('%s from %j is %i', (type, e, value) => {
    expect(valueFromAdjustEvent(type, e)).toBe(value)
  })

  it('opened for the phase current at 100 shows 100A over 100 to 350 and follows the controller', async () => {
    const { vm, wrapper } = await openPage('pages/index/more/adjust-progress', { query: { type: 'current', value: 100 } })
    expect(wrapper.get('[data-testid="adjust-value"]').text()).toBe('100A')
    expect([vm.min, vm.max]).toEqual([100, 350])
    appEvents.emit('onAdjustValueChange', { phaseCurrentValueHex: '96' })
    await nextTick()
    expect(wrapper.get('[data-testid="adjust-value"]').text()).toBe('250A')
  })

  it('opened for the phase current at 250 shows 250A: the knob is not clamped to a range it never had', async () => {
    const { vm, wrapper } = await openPage('pages/index/more/adjust-progress', { query: { type: 'current', value: 250 } })
    // Waits one tick so that a clamp triggered by the first render would have taken effect before
    // the value is read.
    await nextTick()
    expect(wrapper.get('[data-testid="adjust-value"]').text()).toBe('250A')
    expect(vm.value).toBe(250)
  })

  it('moving changes only the text; a release calls the settings page below once', async () => {
    const calls: unknown[][] = []
    const { defineComponent, h } = await import('vue')
    // Takes the place of the settings page under the slider. The callback must be exposed, because
    // a setup that returns a render function otherwise keeps it hidden from the page above.
    const host = defineComponent({
      setup(_p, { expose }) {
        expose({ onSideChangeCallBack: (...a: unknown[]) => calls.push(a) })
        return () => h('div')
      },
    })
    const { top } = await openPage('pages/index/more/more-function', { component: host })
    const { navigateTo } = await import('@/platform/pages')
    await navigateTo({ url: '/pages/index/more/adjust-progress?type=speedRatio&value=10' })
    const { flushPromises } = await import('@vue/test-utils')
    await flushPromises()
    const slider = top()!.$vm as any
    // Movement during the drag stays inside the slider page; only the release reports the type
    // from the query together with the new value.
    slider.onValueChanging(20)
    expect(calls).toHaveLength(0)
    slider.onSideChange(30)
    expect(calls).toEqual([['speedRatio', 30]])
  })

  it('after the page closes the controller reads reach it no more', async () => {
    const { vm } = await openPage('pages/index/more/adjust-progress', { query: { type: 'abs', value: 5 } })
    unmountPages()
    // Hex 10 would set the value to 16 if the listener had survived the unmount.
    appEvents.emit('onAdjustValueChange', { absValueHex: '10' })
    expect(vm.value).toBe(5)
  })
})
