/*
 * Checks how the keyboard height is worked out from the visual viewport. A fake viewport is
 * installed before each test, and `set` changes its size or offset. The height is what the
 * viewport leaves uncovered at the bottom, and listeners hear changes of it together with the
 * slide duration.
 */
import { createBrowserKeyboard, keyboardSlideMs } from '@/platform/keyboard'
import { FakeViewport } from '../support/fake-viewport'

let vv: FakeViewport
beforeEach(() => {
  vv = FakeViewport.install()
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the browser keyboard', () => {
  it('reports what the visual viewport loses at the bottom, each change once', () => {
    const kb = createBrowserKeyboard()
    const heard: [number, number][] = []
    kb.onHeightChange((h, change) => heard.push([h, change.durationMs]))
    vv.set({ height: 500 })
    vv.set({ height: 500 })
    // the browser scrolls the visual viewport to the field: less is covered below it
    vv.set({ offsetTop: 40 }, 'scroll')
    vv.set({ height: 800, offsetTop: 0 })
    // With a full height of 800: 800 - 500 = 300, then 800 - 500 - 40 = 260 after the scroll, then
    // 0. The repeated 500 adds no entry.
    expect(heard).toEqual([
      [300, keyboardSlideMs],
      [260, keyboardSlideMs],
      [0, keyboardSlideMs],
    ])
    expect(kb.height()).toBe(0)
  })

  it.each([
    ['a toolbar or rounding below 60 px', { height: 760 }],
    ['a pinch-zoomed page', { height: 400, scale: 2 }],
  ])('takes %s for no keyboard', (_name, change) => {
    const kb = createBrowserKeyboard()
    const heard: number[] = []
    kb.onHeightChange((h) => heard.push(h))
    // A height of 760 hides 40 px, under the limit of 60; at scale 2 the loss comes from zooming.
    vv.set(change)
    expect(heard).toEqual([])
    expect(kb.height()).toBe(0)
  })

  it('knows a keyboard that was up before anyone listened, and stops listening with the last listener', () => {
    vv.set({ height: 520 })
    const kb = createBrowserKeyboard()
    const heard: number[] = []
    const stop = kb.onHeightChange((h) => heard.push(h))
    expect(kb.height()).toBe(280)
    stop()
    vv.set({ height: 800 })
    expect(heard).toEqual([])
  })

  it('without a visual viewport there is never a keyboard', () => {
    // Replaces the fake from `beforeEach`; `unstubAllGlobals` undoes it afterwards.
    vi.stubGlobal('visualViewport', null)
    const kb = createBrowserKeyboard()
    const stop = kb.onHeightChange(() => {
      throw new Error('no keyboard to hear')
    })
    expect(kb.height()).toBe(0)
    stop()
  })
})
