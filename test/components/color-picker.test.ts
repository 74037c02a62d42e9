/*
 * Checks the colour wheel from its geometry up to the events of the mounted components. The pure
 * functions turn a touch into a point on the disc, a point into a colour, and a colour back into a
 * point. The picker tests then follow a touch through to the emitted colour and the pointer's
 * place. The last test covers the stepping dialog of ColorLight.
 */
import { mount } from '@vue/test-utils'
import { i18n } from '@/messages'
import { discColor, discPointOf, hexOf, wheelPoint } from '@/components/color-picker/wheel'
import ColorPicker from '@/components/color-picker/color-picker.vue'
import ColorLight from '@/components/color-light/color-light.vue'

/**
 * The wheel's centre lies at (150, 160) on the page and at (140, 140) within the wheel; the radius
 * is 140.
 */
const rect = { left: 10, top: 20, width: 280, height: 280 }

describe('colour wheel geometry', () => {
  // Touches beyond the rim are pulled back to 139 from the centre: 140 + 139 = 279 on the right
  // and 140 - 139 = 1 at the top.
  it.each([
    ['inside', 150, 160, { px: 140, py: 140 }],
    ['far right of the rim', 1000, 160, { px: 279, py: 140 }],
    ['far above', 150, -500, { px: 140, py: 1 }],
  ])('a touch %s', (_n, x, y, want) => {
    expect(wheelPoint(x, y, rect)).toEqual(want)
  })

  it('a touch outside the circle stops at radius - 1 on the same angle', () => {
    const { px, py } = wheelPoint(10 + 140 + 300, 20 + 140 + 300, rect)
    const d = Math.hypot(px - 140, py - 140)
    // At 45 degrees each offset is 139 / √2, about 98.3. Whole pixels make that 98 and the
    // distance about 138.6, so the lower bound leaves room for rounding.
    expect(d).toBeGreaterThan(137)
    expect(d).toBeLessThanOrEqual(139)
    expect(px - 140).toBe(py - 140)
  })

  it('the disc is white at the centre and fully coloured at the rim', () => {
    expect(discColor(140, 140, 280)).toEqual({ r: 255, g: 255, b: 255 })
    expect(discColor(280, 140, 280)).toEqual({ r: 255, g: 0, b: 0 })
    // Hue starts with red on the right and grows clockwise, as y runs downwards: a quarter turn
    // gives 90 degrees, #80ff00.
    expect(hexOf(discColor(140, 280, 280))).toBe('#80ff00')
  })
})

describe('where a colour sits on the wheel', () => {
  // Each colour has one channel at 255, as the disc fades to white and never to black. The
  // difference of 3 allows for rounding on the way there and back.
  it.each([[{ r: 255, g: 0, b: 0 }], [{ r: 0, g: 0, b: 255 }], [{ r: 2, g: 216, b: 255 }], [{ r: 255, g: 200, b: 120 }]])(
    '%j: the disc shows that colour at its point',
    (c) => {
      const { px, py } = discPointOf(c, 275)
      const back = discColor(px, py, 275)
      for (const k of ['r', 'g', 'b'] as const) expect(Math.abs(back[k] - c[k])).toBeLessThanOrEqual(3)
    },
  )

  it.each([
    ['white', { r: 255, g: 255, b: 255 }],
    ['black', { r: 0, g: 0, b: 0 }],
    ['grey', { r: 90, g: 90, b: 90 }],
  ])('%s sits in the centre', (_n, c) => {
    // Equal channels carry no hue, so no direction from the centre can be chosen for them.
    // Brightness is lost here: black and white share one point.
    expect(discPointOf(c, 200)).toEqual({ px: 100, py: 100 })
  })
})

describe('color-picker', () => {
  it('reports the colour under the touch while it moves, and once more when it lifts', async () => {
    const w = mount(ColorPicker, { props: { pickerWidth: 280, pointerSize: 30 } })
    const vm = w.vm as unknown as { touchAt: (x: number, y: number) => unknown; end: () => void }
    vm.touchAt(1000, 140)
    // the rim point on the touch's angle: (279, 140), a red just short of full
    expect(w.emitted('changing')).toEqual([[{ rgb: { r: 255, g: 2, b: 2 }, hex: '#ff0202' }]])
    // The event is emitted at once, but the pointer's style changes only with the next render.
    await w.vm.$nextTick()
    const pointer = w.find('[data-testid="picker-pointer"]').element as HTMLElement
    // pointer centred on the rim point: 279 - (30 + 6) / 2
    expect(pointer.style.left).toBe('261px')
    vm.end()
    expect(w.emitted('change')).toHaveLength(1)
    w.unmount()
  })
})

describe('color-picker on a scrolled page', () => {
  it('reads a touch against where the wheel is now, not where it was when it appeared', async () => {
    const w = mount(ColorPicker, { props: { pickerWidth: 280, pointerSize: 30 }, attachTo: document.body })
    const canvas = w.find('[data-testid="picker-canvas"]').element as HTMLCanvasElement
    // the page scrolled by 300 px after the wheel was mounted
    canvas.getBoundingClientRect = () => ({
      left: 10,
      top: -280,
      width: 280,
      height: 280,
      right: 290,
      bottom: 0,
      x: 10,
      y: -280,
      toJSON: () => ({}),
    })
    const box = w.find('[data-testid="color-picker"]')
    // -140 on the page minus the current top of -280 is 140, the middle of the wheel. A position
    // stored at mounting would give another colour.
    await box.trigger('pointerdown', { clientX: 10 + 140, clientY: -280 + 140, pointerId: 1 })
    await box.trigger('pointerup', { clientX: 10 + 140, clientY: -280 + 140, pointerId: 1 })
    // the centre of the disc: white, and the pointer sits on it
    expect(w.emitted('change')).toEqual([[{ rgb: { r: 255, g: 255, b: 255 }, hex: '#ffffff' }]])
    const pointer = w.find('[data-testid="picker-pointer"]').element as HTMLElement
    // 140 less half of the pointer's 30 + 6 pixels.
    expect(pointer.style.top).toBe('122px')
    w.unmount()
  })
})

describe('ColorLight RGB dialog', () => {
  it("steps stop at 0 and 255, and confirming reports the dialog's colour", () => {
    const w = mount(ColorLight, { props: { r: 255, g: 0, b: 7 }, global: { plugins: [i18n] } })
    const vm = w.vm as unknown as { openDialog(): void; dialogAdd(c: string): void; dialogMiuous(c: string): void; confirmDialog(): void }
    vm.openDialog()
    vm.dialogAdd('r')
    vm.dialogMiuous('g')
    vm.dialogAdd('b')
    vm.confirmDialog()
    // Red stays at 255 and green at 0, while blue goes from 7 to 8. The single event shows that
    // the steps themselves report nothing before the confirmation.
    expect(w.emitted('onColorChange')).toEqual([[{ r: 255, g: 0, b: 8 }]])
    w.unmount()
  })
})
