/*
 * Drives the modal, input modal, tip, loading and button components through their exposed methods
 * and real clicks, then checks rendered text, emitted events and the shared store. Each test
 * begins with a new active Pinia store from `kitSetup`, and `mountKit` gives that same store to
 * the component, so `useStore()` in a test sees what the component sees. Components are attached
 * to `document.body`, which is emptied afterwards. Tips are started through `Utils` and reach the
 * banner through the store, with fake timers controlling their lifetime.
 */
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import TModal from '@/components/t-modal/t-modal.vue'
import TInputModal from '@/components/t-input-modal/t-input-modal.vue'
import TTip from '@/components/t-tip/t-tip.vue'
import TLoading from '@/components/t-loading/t-loading.vue'
import TButton from '@/components/t-button/t-button.vue'
import { useStore } from '@/store'
import Utils from '@/common/utils'
import { translate } from '@/messages'
import { staticUrl } from '@/static'
import { kitSetup, mountKit } from './kit'

/**
 * Rebuilt before each test, so a tip or loading flag left in one store cannot reach the next test.
 */
let env: ReturnType<typeof kitSetup>
beforeEach(() => {
  env = kitSetup()
})
afterEach(() => {
  // Puts the real clock back after the tip tests. Emptying the body matters because `overlay()`
  // takes the first `.van-overlay` in the document and could otherwise find one from an earlier
  // test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const overlay = () => document.querySelector('.van-overlay') as HTMLElement

describe('t-modal', () => {
  it('an empty options record shows the default title and buttons', async () => {
    const w = mountKit(TModal, env.pinia)
    w.vm.open({})
    await nextTick()
    expect(w.find('.t-modal-title').text()).toBe(translate('components.tModal.title'))
    expect(w.find('.t-modal-content').text()).toBe('')
    // Without a `subText` the element is left out altogether, whereas an empty content still
    // renders its element.
    expect(w.find('.t-modal-sub').exists()).toBe(false)
    expect(w.get('[data-testid="t-modal-cancel"]').text()).toBe(translate('components.tModal.cancel'))
    expect(w.get('[data-testid="t-modal-confirm"]').text()).toBe(translate('components.tModal.confirm'))
  })

  // Both buttons report their own event before `close`. A mask tap or a close by the host reports
  // `close` alone, so a host cannot count on `cancel` for every dismissal.
  it.each([
    ['confirm button', (w: any) => w.get('[data-testid="t-modal-confirm"]').trigger('click'), ['confirm', 'close']],
    ['cancel button', (w: any) => w.get('[data-testid="t-modal-cancel"]').trigger('click'), ['cancel', 'close']],
    ['mask tap', () => overlay().click(), ['close']],
    ['host close', (w: any) => w.vm.close(), ['close']],
  ])('%s: the events come in order, each with the extra of the last open', async (_name, act, order) => {
    // `emitted()` keeps a separate list for each event name and cannot show the order between
    // names, so the handlers push into one shared list.
    const events: [string, unknown][] = []
    const w = mountKit(TModal, env.pinia, {
      props: {
        onConfirm: (e: unknown) => events.push(['confirm', e]),
        onCancel: (e: unknown) => events.push(['cancel', e]),
        onClose: (e: unknown) => events.push(['close', e]),
      } as any,
    })
    // The second open replaces the first while the modal is still showing. Its `extra` must be the
    // one in all events, never `old`.
    w.vm.open({ content: 'first', extra: 'old' })
    w.vm.open({ content: 'Go?\nReally', subText: 'small print', extra: { id: 7 } })
    await nextTick()
    expect(w.find('.t-modal-sub').text()).toBe('small print')
    await act(w)
    await flushPromises()
    expect(events.map((e) => e[0])).toEqual(order)
    // `every` would also hold for an empty list; the order check just above guarantees at least
    // one event.
    expect(events.every((e) => JSON.stringify(e[1]) === '{"id":7}')).toBe(true)
  })

  // Only the confirm button answers true. Every other row gives false, including a new `open`,
  // which settles the pending question instead of leaving its promise waiting forever.
  it.each([
    ['confirm button', (w: any) => w.get('[data-testid="t-modal-confirm"]').trigger('click'), true],
    ['cancel button', (w: any) => w.get('[data-testid="t-modal-cancel"]').trigger('click'), false],
    ['mask tap', () => overlay().click(), false],
    ['host close', (w: any) => w.vm.close(), false],
    ['next question', (w: any) => w.vm.open({ content: 'other' }), false],
  ])('a question answered by the %s resolves to %s, once', async (_name, act, answer) => {
    const w = mountKit(TModal, env.pinia)
    // Not awaited here, because the promise stays pending until the action below answers it.
    const asked = w.vm.ask({ content: 'Go?' })
    await nextTick()
    await act(w)
    await flushPromises()
    await expect(asked).resolves.toBe(answer)
    // A later tap belongs to no question any more.
    await w.get('[data-testid="t-modal-confirm"]').trigger('click')
    // In the row where another question was opened, the late tap confirms that newer modal, yet
    // the first promise must keep its false.
    await expect(asked).resolves.toBe(answer)
  })

  it('an empty open carries a null extra in every event', async () => {
    const w = mountKit(TModal, env.pinia)
    w.vm.open()
    await nextTick()
    await w.get('[data-testid="t-modal-cancel"]').trigger('click')
    await flushPromises()
    // The outer array lists the emits and the inner one the arguments: a single emit carrying
    // null, not undefined.
    expect(w.emitted('cancel')).toEqual([[null]])
    expect(w.emitted('close')).toEqual([[null]])
  })
})

describe('t-input-modal', () => {
  function mountInput(props: Record<string, unknown> = {}) {
    // Keeps the last reported value. The update handler also writes it back as a prop, as a parent
    // using `v-model` would. It refers to `w`, so it can only run once mounting has returned.
    const model = { value: (props.modelValue as string) ?? '' }
    const w = mountKit(TInputModal, env.pinia, {
      props: {
        placeholder: 'Enter name',
        ...props,
        'onUpdate:modelValue': (v: string) => {
          model.value = v
          void w.setProps({ modelValue: v })
        },
      } as any,
    })
    return { w, model }
  }

  it('reports the typed text without blanks at both ends, and keeps inner blanks', async () => {
    const { w, model } = mountInput()
    w.vm.open()
    await nextTick()
    const field = w.get('[data-testid="t-input-modal-field"]')
    // The report is trimmed to `My`, but the field must keep its trailing blank. If the trimmed
    // value were written back into the field, a user could never type the blank between two words.
    await field.setValue('  My ')
    expect(model.value).toBe('My')
    await field.setValue('  My Bike ')
    expect(model.value).toBe('My Bike')
    expect((field.element as HTMLInputElement).value).toBe('  My Bike ')
  })

  it('refuses a field of blanks with the placeholder as failure tip and stays open', async () => {
    const { w } = mountInput()
    w.vm.open({ type: 1 })
    await nextTick()
    // Three blanks trim to an empty text, so confirming is refused and the placeholder doubles as
    // the message.
    await w.get('[data-testid="t-input-modal-field"]').setValue('   ')
    await w.get('[data-testid="t-input-modal-confirm"]').trigger('click')
    expect(useStore().tipObj).toEqual({ content: 'Enter name', isOk: false, isBlod: false })
    expect(w.emitted('onConfirm')).toBeUndefined()
    expect(w.vm.show).toBe(true)
  })

  it('a field filled by the host before open counts as filled', async () => {
    const { w } = mountInput({ modelValue: '1234' })
    w.vm.open('pwd')
    await nextTick()
    await w.get('[data-testid="t-input-modal-confirm"]').trigger('click')
    // The event carries the argument given to `open`, not the typed text, which the host already
    // has through `v-model`. The modal also stays open after confirming, so closing it is the
    // host's job.
    expect(w.emitted('onConfirm')).toEqual([['pwd']])
    expect(w.vm.show).toBe(true)
  })

  // The cancel button hands back the argument of `open`, a mask tap or a bare `close()` gives
  // null, and `close('kept')` passes its own value through. `onClose` fires once in each case.
  it.each([
    ['its cancel button', (w: any) => w.get('[data-testid="t-input-modal-cancel"]').trigger('click'), { type: 3 }],
    ['a mask tap', () => overlay().click(), null],
    ['the host close without a value', (w: any) => w.vm.close(), null],
    ['the host close with a value', (w: any) => w.vm.close('kept'), 'kept'],
  ])('closed by %s it reports the matching close value', async (_name, act, expected) => {
    const { w } = mountInput()
    w.vm.open({ type: 3 })
    await nextTick()
    await act(w)
    await flushPromises()
    expect(w.emitted('onClose')).toEqual([[expected]])
  })

  it('masks a password and honours maxlength', async () => {
    const { w } = mountInput({ type: 'password', maxlength: 4 })
    w.vm.open()
    await nextTick()
    const field = w.get('[data-testid="t-input-modal-field"]')
    expect(field.attributes('type')).toBe('password')
    expect(field.attributes('maxlength')).toBe('4')
    const free = mountInput().w
    free.vm.open()
    await nextTick()
    // Without a `maxlength` prop the attribute must be absent, leaving the length unlimited.
    expect(free.findAll('[data-testid="t-input-modal-field"]').at(-1)!.attributes('maxlength')).toBeUndefined()
  })
})

describe('t-tip', () => {
  it('a second tip 2 s after the first replaces it and the banner closes 3 s after the second', async () => {
    // The fake clock has to be in place before the first tip, or its timeout would run on real
    // time.
    vi.useFakeTimers()
    const w = mountKit(TTip, env.pinia)
    const utils = new Utils()
    expect(w.vm.show).toBe(false)
    utils.tip('first')
    await nextTick()
    expect(w.text()).toContain('first')
    vi.advanceTimersByTime(2000)
    // The first tip would have ended at 3000 ms. The second starts at 2000 ms and so must last
    // until 5000 ms: at 4999 ms the banner still shows, and one millisecond later it is gone.
    utils.tip('second', false, true)
    await nextTick()
    expect(w.text()).toContain('second')
    expect(w.find('.t-tip-text').classes()).toContain('bold')
    expect(w.find('img').attributes('src')).toBe(staticUrl('/static/tiip-icon0.png'))
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(w.vm.show).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    // The end of a tip is seen in the store first, as an emptied content, and the banner hides
    // with it.
    expect(useStore().tipObj.content).toBe('')
    expect(w.vm.show).toBe(false)
    await flushPromises()
    // One close for two tips: being replaced does not count as closing.
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('the same text again counts as a new tip and restarts the 3 s', async () => {
    vi.useFakeTimers()
    const w = mountKit(TTip, env.pinia)
    const utils = new Utils()
    utils.tip('same')
    await nextTick()
    vi.advanceTimersByTime(2500)
    // This is 2500 ms after the first tip. At 5000 ms the restarted countdown still has 500 ms
    // left, while the first would have ended at 3000 ms. Comparing texts alone would miss the
    // repeat.
    utils.tip('same')
    await nextTick()
    vi.advanceTimersByTime(2500)
    await nextTick()
    expect(w.vm.show).toBe(true)
  })
})

describe('t-loading', () => {
  it('starts hidden even while a request runs, then follows the flag', async () => {
    const store = useStore()
    // The flag is raised before mounting on purpose: the component reacts to changes of the flag,
    // not to the value it finds at the start.
    store.showLoading()
    const w = mountKit(TLoading, env.pinia)
    expect(w.find('[data-testid="t-loading"]').exists()).toBe(false)
    store.hideLoading()
    // This tick lets the component see the flag go down. Without it, down and up would fall into
    // one flush and look like no change.
    await nextTick()
    store.showLoading()
    await nextTick()
    expect(w.get('[data-testid="t-loading"]').text()).toBe(translate('loading'))
    store.hideLoading()
    await nextTick()
    expect(w.find('[data-testid="t-loading"]').exists()).toBe(false)
  })
})

describe('t-button', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s emits %i onclick', async (disabled, count) => {
    const w = mountKit(TButton, env.pinia, { props: { disabled } })
    await w.get('button').trigger('click')
    // `emitted` gives undefined for an event that never fired, hence the fallback to 0.
    expect(w.emitted('onclick')?.length ?? 0).toBe(count)
    expect(w.text()).toBe('确认')
  })
})
