// v-tap: an element tapped by hand becomes a control for the keyboard and assistive technology.
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vTap } from '@/components/tap'
import { vSliderName } from '@/components/slider-name'

/**
 * Mounts a div that carries the directive, with `arg` as the directive's argument, and counts its
 * clicks. It is attached to the document so that events run as on a page; `attrs` are spread first
 * and so cannot replace the marker or the handler.
 */
function tappable(arg?: string, attrs: Record<string, string> = {}) {
  const taps = ref(0)
  const w = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(
          h(
            'div',
            {
              ...attrs,
              'data-t': '',
              // The test listens for clicks alone, so a count after a key press proves that the
              // directive turned the key into a click.
              onClick: () => {
                taps.value++
              },
            },
            'Go',
          ),
          [[vTap, true, arg]],
        ),
    }),
    { attachTo: document.body },
  )
  return { w, el: () => w.get('[data-t]'), taps }
}

describe('v-tap', () => {
  // A link answers to Enter but not to the space key, as native links do; button and switch answer
  // to both.
  it.each([
    [undefined, 'Enter', 1],
    [undefined, ' ', 1],
    [undefined, 'a', 0],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['switch', ' ', 1],
    ['switch', 'Enter', 1],
  ])('as %s, the key %j taps it %i time(s)', async (arg, key, taps) => {
    const t = tappable(arg)
    expect(t.el().attributes()).toMatchObject({ role: arg ?? 'button', tabindex: '0' })
    await t.el().trigger('keydown', { key })
    expect(t.taps.value).toBe(taps)
  })

  it('keeps a role and a focus order of its own, and a key with a modifier is no tap', async () => {
    // The defaults fill in only what is missing, so a tab inside a group keeps its -1.
    const t = tappable(undefined, { role: 'tab', tabindex: '-1' })
    expect(t.el().attributes()).toMatchObject({ role: 'tab', tabindex: '-1' })
    await t.el().trigger('keydown', { key: 'Enter', ctrlKey: true })
    expect(t.taps.value).toBe(0)
  })

  // With "none" no second control is announced or focused around the inner one, and Enter on the
  // row does nothing.
  it('"none" leaves the element no control (a row whose own switch is one)', async () => {
    const t = tappable('none')
    expect(t.el().attributes('role')).toBeUndefined()
    expect(t.el().attributes('tabindex')).toBeUndefined()
    await t.el().trigger('keydown', { key: 'Enter' })
    expect(t.taps.value).toBe(0)
  })
})

describe('v-slider-name', () => {
  it('names the slider handle inside the element', () => {
    const w = mount(
      defineComponent({
        // The directive sits on the outer div, but the name must land on the descendant with the
        // slider role, the element that takes the focus.
        setup: () => () => withDirectives(h('div', [h('span', { role: 'slider' })]), [[vSliderName, 'Brightness']]),
      }),
    )
    expect(w.get('[role="slider"]').attributes('aria-label')).toBe('Brightness')
  })
})
