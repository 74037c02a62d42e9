/*
 * Mounts one list row with different props and checks which parts appear and which events come
 * out. The right side holds one thing at a time, the arrow is switched separately, and a tap
 * bubbles to the row unless it lands in the input.
 */
import { mount } from '@vue/test-utils'
import TListItem from '@/components/t-list-item/t-list-item.vue'

describe('t-list-item', () => {
  // The rows give the precedence: an avatar hides the right text, the right text hides the badge,
  // and a badge count of 0 shows nothing.
  it.each([
    [{ avatar: 'https://img/a.png', rightText: 'Nick' }, 'avatar'],
    [{ rightText: 'Nick', badgeCount: 3 }, 'right-text'],
    [{ badgeCount: 3 }, 'badge'],
    [{ badgeCount: 0 }, ''],
  ])('right side of %o shows only %s', (props, shown) => {
    const w = mount(TListItem, { props: { label: 'Row', ...props } })
    for (const part of ['avatar', 'right-text', 'badge']) {
      // Checks the absent parts too. The empty name in the last row equals no part, so all three
      // must be missing.
      expect(w.find(`[data-test="${part}"]`).exists()).toBe(part === shown)
    }
    expect(w.find('[data-test="arrow"]').exists()).toBe(true)
  })

  it('draws a bottom border unless border is off, keeping the caller style', () => {
    // The background shows that the caller's style is merged with the border and not replaced by
    // it.
    const on = mount(TListItem, { props: { label: 'a', customeStyle: { background: 'red' } } })
    expect(on.get('[data-test="t-list-item"]').attributes('style')).toContain('border-bottom-style: solid')
    expect(on.get('[data-test="t-list-item"]').attributes('style')).toContain('background: red')
    const off = mount(TListItem, { props: { label: 'a', border: false } })
    // Accepts the shorthand and the longhand, since the style text may be written either way.
    expect(off.get('[data-test="t-list-item"]').attributes('style')).toMatch(/border-bottom(-style)?: none/)
  })

  it('leaves the arrow out when showArrow is off', () => {
    const w = mount(TListItem, { props: { label: 'a', rightText: 'x', showArrow: false } })
    expect(w.find('[data-test="arrow"]').exists()).toBe(false)
    expect(w.get('[data-test="right-text"]').text()).toBe('x')
  })

  it('with isInput shows a right-aligned input that reports its text without tapping the row', async () => {
    // The right text is given as well, to show that the input takes its place.
    const w = mount(TListItem, { props: { label: 'Name', isInput: true, inputValue: 'old', rightText: 'x' } })
    expect(w.find('[data-test="right-text"]').exists()).toBe(false)
    await w.get('[data-test="input"]').setValue('new')
    // This click would bubble to the row and raise 'onclick' if the input did not hold it back.
    await w.get('[data-test="input"]').trigger('click')
    expect(w.emitted('input')).toEqual([['new']])
    expect(w.emitted('onclick')).toBeUndefined()
  })

  it('raises onclick for a tap anywhere on the row', async () => {
    const w = mount(TListItem, { props: { label: 'Row', imageSrc: '/icon.png' } })
    // Label and arrow both lie inside the row, and each tap must arrive once.
    await w.get('.t-list-item__label').trigger('click')
    await w.get('[data-test="arrow"]').trigger('click')
    expect(w.emitted('onclick')).toHaveLength(2)
    expect(w.get('img').attributes('src')).toBe('/icon.png')
  })
})
