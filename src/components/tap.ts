/**
 * `v-tap`: an element that reacts to a tap but is no native control becomes
 * one for the keyboard and assistive technology. It gets a role (a button
 * unless `v-tap:link`, `v-tap:switch`, … names another, or it has one), joins
 * the keyboard's order (an order of its own, tabindex -1, stays), and Enter
 * (and Space, except on a link) taps it. `v-tap:none` leaves the element as
 * it is: a row whose own switch is the control to reach.
 */
import type { Directive } from 'vue'

function onKey(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement
  if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key !== 'Enter' && !(e.key === ' ' && el.getAttribute('role') !== 'link')) return
  e.preventDefault()
  // A control that is off still answers: its tap says why it is off.
  el.click()
}

export const vTap: Directive<HTMLElement, unknown> = {
  mounted(el, { arg }) {
    if (arg === 'none') return
    if (!el.hasAttribute('role')) el.setAttribute('role', arg || 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap
  }
}
