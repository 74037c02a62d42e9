/*
 * Opens the kit's pickers, notice cards, NFC tip and payment popup through their exposed `open`
 * methods, operates them by clicks, and checks what they show and emit. The argument of `open`
 * sets the starting state: the ticked row, the notice or the payment way. A new store and an
 * emptied document surround each test, since popups are attached to the body and several lookups
 * search the whole document. Most checks wait for `nextTick` after opening, and for
 * `flushPromises` where closing events are expected.
 */
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import BottomSelect from '@/components/bottom-select/bottom-select.vue'
import TBottomSelect from '@/components/t-bottom-select/t-bottom-select.vue'
import TSelect from '@/components/t-select/t-select.vue'
import TTransferCard from '@/components/t-transfer-card/t-transfer-card.vue'
import TShareCard from '@/components/t-share-card/t-share-card.vue'
import NfcTip from '@/components/nfc-tip/nfc-tip.vue'
import TPayPopup from '@/components/t-pay-popup/t-pay-popup.vue'
import { useStore } from '@/store'
import { setLookupLocale, translate } from '@/messages'
import { kitSetup, mountKit } from './kit'

let env: ReturnType<typeof kitSetup>
beforeEach(() => {
  env = kitSetup()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A function rather than a constant, because the overlay exists only after a popup has been
 * opened. It takes the first match, so it relies on the body being emptied between tests.
 */
const overlay = () => document.querySelector('.van-overlay') as HTMLElement
/**
 * The nickname is empty on purpose, so the cards fall back to the mobile number. Tests spread this
 * record and override single fields.
 */
const notice = {
  id: 5,
  originalNickName: '',
  originalMobile: '13812345678',
  carName: 'Bolt',
  mac: 'AA:BB:CC:DD:EE:FF',
  createTime: '2026-12-01 09:30',
}

describe('bottom-select', () => {
  const list = [
    { label: 'Off', value: '00' },
    { label: 'Low', value: '01' },
    { label: 'High', value: '02' },
  ]

  // `'02'` ticks the row with that value. The number 1 ticks row 1, whose value is the string
  // `'01'`, so the types need not match. Null ticks nothing, and -1 expresses that because no row
  // has that index.
  it.each([
    ['02', 2],
    [1, 1],
    [null, -1],
  ])('opened with %j ticks row %i', async (value, row) => {
    const w = mountKit(BottomSelect, env.pinia, { props: { list } })
    w.vm.open(value)
    await nextTick()
    const rows = w.findAll('[data-testid="bottom-select-row"]')
    // Looks at all the rows, so a second tick would fail as surely as a missing one.
    rows.forEach((r, i) => expect(r.find('[data-testid="bottom-select-tick"]').exists()).toBe(i === row))
  })

  it('a tap on a row reports onConfirm with the item, then onClose', async () => {
    // One shared list, because `emitted()` does not show the order between different events.
    const events: string[] = []
    // Vue derives the listener prop from the event name by prefixing `on`, so an event already
    // called `onConfirm` is heard through `onOnConfirm`.
    const w = mountKit(BottomSelect, env.pinia, {
      props: { list, onOnConfirm: () => events.push('confirm'), onOnClose: () => events.push('close') } as any,
    })
    w.vm.open('00')
    await nextTick()
    await w.findAll('[data-testid="bottom-select-row"]')[1]!.trigger('click')
    await flushPromises()
    expect(w.emitted('onConfirm')).toEqual([[list[1]]])
    expect(events).toEqual(['confirm', 'close'])
  })
})

describe('t-bottom-select', () => {
  it('a chosen row comes back whole and the sheet reports close; cancel only closes', async () => {
    const list = [
      { name: 'Full screen', code: 'full', src: '/static/x.png' },
      { name: 'Arrow', code: 'arrow' },
    ]
    const w = mountKit(TBottomSelect, env.pinia, { props: { list } })
    w.vm.open()
    await nextTick()
    // Only the first item has a `src`, so an item without one must render no image.
    expect(w.findAll('[data-testid="t-bottom-select-row"] img')).toHaveLength(1)
    await w.findAll('[data-testid="t-bottom-select-row"]')[0]!.trigger('click')
    await flushPromises()
    // The whole item is handed back, with its `src` and `code`, so the host needs no lookup of its
    // own.
    expect(w.emitted('onclick')).toEqual([[list[0]]])
    expect(w.emitted('close')).toHaveLength(1)
    w.vm.open()
    await nextTick()
    await w.get('[data-testid="t-bottom-select-cancel"]').trigger('click')
    await flushPromises()
    // Cancelling adds a second `close` but no second `onclick`. A host can therefore tell a choice
    // from a dismissal by `onclick` alone.
    expect(w.emitted('onclick')).toHaveLength(1)
    expect(w.emitted('close')).toHaveLength(2)
  })
})

describe('t-select', () => {
  const list = [
    { label: 'Default', value: '00' },
    { label: 'Horn', value: '01' },
  ]
  it('confirm without a choice shows the failure tip and stays open', async () => {
    const w = mountKit(TSelect, env.pinia, { props: { list } })
    // The empty string matches neither row, so nothing is marked when confirm is pressed.
    w.vm.open('')
    await nextTick()
    await w.get('[data-testid="t-select-confirm"]').trigger('click')
    // `toMatchObject` compares these two fields and leaves the tip's remaining ones open.
    expect(useStore().tipObj).toMatchObject({ content: translate('components.tSelect.selectPlaceholder'), isOk: false })
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.vm.show).toBe(true)
  })
  it('open marks the given value, so confirming at once sends it again', async () => {
    const w = mountKit(TSelect, env.pinia, { props: { list } })
    // The value passed to `open` counts as a choice, so confirming without any tap sends the full
    // item for `'00'`, and then the sheet closes.
    w.vm.open('00')
    await nextTick()
    await w.get('[data-testid="t-select-confirm"]').trigger('click')
    await flushPromises()
    expect(w.emitted('confirm')).toEqual([[list[0]]])
    expect(w.emitted('close')).toHaveLength(1)
  })
})

// Both cards take the same notice and emit the same events, so one set of tests runs against each.
// A change in behaviour to one card alone will fail here.
describe.each([
  ['t-transfer-card', TTransferCard],
  ['t-share-card', TShareCard],
])('%s', (_name, Card) => {
  // Without a nickname the sender is the masked number: the first three and last four of the
  // eleven digits stay, and four stars replace the middle. A nickname is shown as it is.
  it.each([
    ['', '138****5678'],
    ['Ann', 'Ann'],
  ])('nickname %j shows the sender as %s', async (nick, shown) => {
    const w = mountKit(Card, env.pinia)
    ;(w.vm as any).open({ ...notice, originalNickName: nick })
    await nextTick()
    expect(document.querySelector('[data-testid="notice-sender"]')!.textContent).toContain(shown)
    expect(document.querySelector('.mac')!.textContent).toBe(notice.mac)
  })

  // Either button ends in `onClose` with the notice, and `go` raises `onConfirm` as well. A host
  // that acts on `onClose` will therefore also act after a confirmation.
  it.each([
    ['know', false],
    ['go', true],
  ])('the %s button leads to onClose with the notice', async (button, confirms) => {
    const w = mountKit(Card, env.pinia)
    ;(w.vm as any).open(notice)
    await nextTick()
    ;(document.querySelector(`[data-testid="notice-card-${button}"]`) as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('onClose')).toEqual([[notice]])
    expect(w.emitted('onConfirm')).toEqual(confirms ? [[notice]] : undefined)
  })

  it('a tap on the mask does nothing', async () => {
    const w = mountKit(Card, env.pinia)
    ;(w.vm as any).open(notice)
    await nextTick()
    // These cards can be left only through a button, so a tap beside the card must neither emit
    // `onClose` nor remove it.
    overlay().click()
    await flushPromises()
    expect(w.emitted('onClose')).toBeUndefined()
    expect(document.querySelector('[data-testid="notice-card"]')).not.toBeNull()
  })
})

describe('notice card lines', () => {
  // Reads the lines from the document in display order. Trimming removes blanks at the ends only,
  // so a blank inside a line would still show up as a difference.
  const lines = () => [...document.querySelectorAll('[data-testid="notice-card"] .line')].map((l) => l.textContent!.trim())
  afterEach(async () => {
    // The lookup locale is shared between tests, so the `zh-Hans` row would otherwise leave later
    // tests in Chinese.
    await setLookupLocale('en')
  })

  // The cards join texts and values exactly as given, with no blank where the texts carry none.
  it.each([
    [
      'en',
      TTransferCard,
      [
        'user"Ann"',
        'Vehicle already transferredBoltTransfer to you',
        `You can go to my vehicle search page to connect Mac is${notice.mac}Use the vehicle and all its functions`,
      ],
    ],
    [
      'en',
      TShareCard,
      [
        'AnnInviting you to use the vehicle together',
        '"Bolt"',
        `You can go to my vehicle search page to connect Mac is${notice.mac}For safety reasons, some functions are only available to the owner of the vehicle`,
      ],
    ],
    ['zh-Hans', TTransferCard, ['用户"Ann"', '已将车辆Bolt过户给您']],
  ] as const)('%s: the lines join texts and values as given', async (locale, Card, expected) => {
    // Awaited before mounting, so the card renders with the texts of the requested language from
    // the start.
    await setLookupLocale(locale)
    const w = mountKit(Card, env.pinia)
    ;(w.vm as any).open({ ...notice, originalNickName: 'Ann', carName: 'Bolt' })
    await nextTick()
    // The Chinese row lists just two lines, so only as many lines as expected are compared. A card
    // with fewer lines still fails, because the slice comes out shorter.
    expect(lines().slice(0, expected.length)).toEqual(expected)
  })
})

describe('nfc-tip', () => {
  it('only its button closes it', async () => {
    const w = mountKit(NfcTip, env.pinia)
    w.vm.open()
    await nextTick()
    // The tap on the mask is flushed before checking, so a close that came late would still be
    // noticed.
    overlay().click()
    await flushPromises()
    expect(w.vm.show).toBe(true)
    await w.get('button').trigger('click')
    expect(w.vm.show).toBe(false)
  })
})

describe('t-pay-popup', () => {
  // Zero, an empty string and null all count as no amount and show two dashes. Other amounts
  // appear as given: 99.5 stays `99.5` and is not padded to two decimals.
  it.each([
    [0, '--'],
    ['', '--'],
    [null, '--'],
    [99.5, '99.5'],
    ['12', '12'],
  ])('amount %j shows %s', async (amount, shown) => {
    const w = mountKit(TPayPopup, env.pinia, { props: { amount } as any })
    w.vm.open()
    await nextTick()
    expect(w.get('[data-testid="t-pay-popup-amount"]').text()).toBe(shown)
  })

  it('close is refused while loading; forceClose closes', async () => {
    const w = mountKit(TPayPopup, env.pinia, { props: { loading: true, amount: 5 } })
    w.vm.open()
    await nextTick()
    expect(w.get('[data-testid="t-pay-popup-submit"]').text()).toBe('正在发起支付...')
    // While `loading` is set the close button has no effect, so a user cannot leave during a
    // payment start. `forceClose` skips that check and is the host's way out.
    await w.get('[data-testid="t-pay-popup-close"]').trigger('click')
    expect(w.vm.show).toBe(true)
    w.vm.forceClose()
    await flushPromises()
    expect(w.vm.show).toBe(false)
    // One true for the opening and one false for the forced close. The refused attempt leaves no
    // trace in either event.
    expect(w.emitted('change')).toEqual([[true], [false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('picks the way of open, else the default way, and reports picks and submits', async () => {
    const w = mountKit(TPayPopup, env.pinia, { props: { defaultPayWay: 'wxpay' } })
    w.vm.open()
    expect(w.vm.innerPayWay).toBe('wxpay')
    // An argument to `open` takes precedence over `defaultPayWay`, so the popup now stands on
    // `alipay`, and the tap on the other card is a real change.
    w.vm.open('alipay')
    await nextTick()
    await w.get('[data-testid="t-pay-popup-wxpay"]').trigger('click')
    await w.get('[data-testid="t-pay-popup-submit"]').trigger('click')
    // Only the tap is reported. Neither the default nor the way given to `open` raises
    // `paywaychange`.
    expect(w.emitted('paywaychange')).toEqual([['wxpay']])
    expect(w.emitted('confirm')).toEqual([['wxpay']])
  })

  it('without WeChat Pay only the Alipay card shows and a stale wxpay choice pays with Alipay', async () => {
    // The default names a way that is not offered. The popup must mark Alipay and also submit it,
    // so the host never receives `wxpay` while that card is hidden.
    const w = mountKit(TPayPopup, env.pinia, { props: { showWxPay: false, defaultPayWay: 'wxpay' } })
    w.vm.open()
    await nextTick()
    expect(w.find('[data-testid="t-pay-popup-wxpay"]').exists()).toBe(false)
    expect(w.get('[data-testid="t-pay-popup-alipay"]').text()).toContain('✓')
    await w.get('[data-testid="t-pay-popup-submit"]').trigger('click')
    expect(w.emitted('confirm')).toEqual([['alipay']])
  })
})
