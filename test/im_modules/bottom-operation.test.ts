/*
 * Checks how the chat input bar reacts to the keyboard: the height of its spacer, its panels and
 * the `backToBottom` event. Two keyboards feed it: the browser one, which derives the height from
 * a fake viewport, and a simulated one raised directly. The keyboard is installed before the bar
 * is mounted.
 */
import { mount } from '@vue/test-utils'
import BottomOperation from '@/im_modules/pages/chat/components/bottom-operation.vue'
import { installKeyboard, createBrowserKeyboard } from '@/platform/keyboard'
import { createSimKeyboard } from '@sim/phone/keyboard'
import { FakeViewport } from '../support/fake-viewport'

let vv: FakeViewport
beforeEach(() => {
  vv = FakeViewport.install()
  installKeyboard(createBrowserKeyboard())
})
afterEach(() => {
  vi.unstubAllGlobals()
  installKeyboard(createBrowserKeyboard())
})

const mountBar = () => mount(BottomOperation, { props: { to: null, isForbid: false }, attachTo: document.body })
const spacer = (w: ReturnType<typeof mountBar>) => (w.find('.keyboard-spacer').element as HTMLElement).style.height

describe('the chat input bar over the keyboard', () => {
  it('stands above the keyboard, scrolls the messages down and closes its panels as the keyboard comes and goes', async () => {
    const w = mountBar()
    expect(spacer(w)).toBe('0px')
    expect(w.find('.m-bottom-paceholder').exists()).toBe(true)
    await w.find('[aria-label="表情"]').trigger('click')
    expect(w.find('[data-testid="emoji-panel"]').exists()).toBe(true)
    // Opening the panel may already have emitted the event, so the check below counts from here.
    const before = w.emitted('backToBottom')?.length ?? 0

    // The full viewport is 800 high, so 500 leaves a keyboard of 800 - 500 = 300 px.
    vv.set({ height: 500 })
    await w.vm.$nextTick()
    expect(spacer(w)).toBe('300px')
    expect(w.find('.m-bottom-paceholder').exists()).toBe(false)
    expect(w.find('[data-testid="emoji-panel"]').exists()).toBe(false)
    expect(w.emitted('backToBottom')).toHaveLength(before + 1)

    await w.find('[aria-label="更多"]').trigger('click')
    vv.set({ height: 800 })
    await w.vm.$nextTick()
    expect(spacer(w)).toBe('0px')
    expect(w.find('.m-bottom-paceholder').exists()).toBe(true)
    expect(w.find('[data-testid="more-panel"]').exists()).toBe(false)
    w.unmount()
  })

  it('a keyboard that jumps without sliding moves the bar but leaves the messages where they are', async () => {
    const kb = createSimKeyboard()
    installKeyboard(kb)
    const w = mountBar()
    // The second argument of 0 makes the keyboard jump: the bar moves by 280 px but emits nothing.
    // The raise to 320 without it does emit.
    kb.raise(280, 0)
    await w.vm.$nextTick()
    expect(spacer(w)).toBe('280px')
    expect(w.emitted('backToBottom')).toBeUndefined()
    kb.raise(320)
    await w.vm.$nextTick()
    expect(w.emitted('backToBottom')).toHaveLength(1)
    w.unmount()
    // Unmounting must take the bar's listener off the keyboard, or it would outlive the component.
    expect(kb.listenerCount()).toBe(0)
  })

  it('opens over a keyboard that is already up', async () => {
    vv.set({ height: 540 })
    const w = mountBar()
    await w.vm.$nextTick()
    expect(spacer(w)).toBe('260px')
    w.unmount()
  })
})
