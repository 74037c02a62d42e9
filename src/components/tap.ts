/**
 * `v-tap`: an element that reacts to a tap but is no native control becomes
 * one for the keyboard and assistive technology. It gets a role (a button
 * unless `v-tap:link`, `v-tap:switch`, … names another, or it has one), joins
 * the keyboard's order, and Enter (and Space, except on a link) taps it. A
 * value of `false` leaves the element out (a control that is off for now).
 */
import type { Directive } from 'vue'

const handlers = new WeakMap<HTMLElement, (e: KeyboardEvent) => void>()

function onKey(el: HTMLElement, e: KeyboardEvent): void {
  if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return
  const space = e.key === ' ' || e.key === 'Spacebar'
  if (e.key !== 'Enter' && !(space && el.getAttribute('role') !== 'link')) return
  e.preventDefault()
  // A control that is off still answers (its tap says why it is off).
  el.click()
}

function apply(el: HTMLElement, role: string | undefined, on: unknown): void {
  if (on === false) {
    el.removeAttribute('tabindex')
    el.setAttribute('aria-disabled', 'true')
    return
  }
  if (!el.hasAttribute('role')) el.setAttribute('role', role || 'button')
  if (!el.hasAttribute('tabindex') || el.getAttribute('tabindex') === '-1') el.setAttribute('tabindex', '0')
  if (el.getAttribute('aria-disabled') === 'true' && el.dataset.tapOff) el.removeAttribute('aria-disabled')
}

export const vTap: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const handler = (e: KeyboardEvent) => onKey(el, e)
    handlers.set(el, handler)
    el.addEventListener('keydown', handler)
    apply(el, binding.arg, binding.value)
    if (binding.value === false) el.dataset.tapOff = '1'
  },
  updated(el, binding) {
    if (binding.value === binding.oldValue) return
    if (binding.value === false) el.dataset.tapOff = '1'
    apply(el, binding.arg, binding.value)
    if (binding.value !== false) delete el.dataset.tapOff
  },
  beforeUnmount(el) {
    const handler = handlers.get(el)
    if (handler) el.removeEventListener('keydown', handler)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap
  }
}
