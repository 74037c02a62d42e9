/**
 * `v-tap`: an element that reacts to a tap but is no native control becomes
 * one for the keyboard and assistive technology. It gets a role (a button
 * unless `v-tap:link`, `v-tap:switch`, … names another, or it has one), joins
 * the keyboard's order, and Enter (and Space, except on a link) taps it. A
 * value of `false` leaves the element as it is: a row whose own switch is the
 * control to reach.
 */
import type { Directive, DirectiveBinding } from 'vue'

const handlers = new WeakMap<HTMLElement, { enabled: boolean; listener: (e: KeyboardEvent) => void }>()

function onKey(el: HTMLElement, e: KeyboardEvent): void {
  if (e.target !== el || e.altKey || e.ctrlKey || e.metaKey) return
  const space = e.key === ' ' || e.key === 'Spacebar'
  if (e.key !== 'Enter' && !(space && el.getAttribute('role') !== 'link')) return
  e.preventDefault()
  // A control that is off still answers (its tap says why it is off).
  el.click()
}

function apply(el: HTMLElement, role: string | undefined, on: unknown): void {
  const added = (el.dataset.tapAdded ?? '').split(' ')
  if (on === false) {
    // Not a control here (a control inside it is the one to reach): undo what was added.
    if (added.includes('role')) el.removeAttribute('role')
    if (added.includes('tabindex')) el.removeAttribute('tabindex')
    delete el.dataset.tapAdded
    return
  }
  const now: string[] = []
  if (!el.hasAttribute('role') || added.includes('role')) { el.setAttribute('role', role || 'button'); now.push('role') }
  if (!el.hasAttribute('tabindex') || added.includes('tabindex')) { el.setAttribute('tabindex', '0'); now.push('tabindex') }
  el.dataset.tapAdded = now.join(' ')
}

function onValue(el: HTMLElement, binding: DirectiveBinding<unknown>): void {
  apply(el, binding.arg, binding.value)
  handlers.get(el)!.enabled = binding.value !== false
}

export const vTap: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    const entry = { enabled: true, listener: (e: KeyboardEvent) => { if (entry.enabled) onKey(el, e) } }
    handlers.set(el, entry)
    el.addEventListener('keydown', entry.listener)
    onValue(el, binding)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) onValue(el, binding)
  },
  beforeUnmount(el) {
    const entry = handlers.get(el)
    if (entry) el.removeEventListener('keydown', entry.listener)
    handlers.delete(el)
  },
}


/**
 * `v-slider-name="text"`: names the kit slider inside the element, whose
 * handle (the part with the slider role) takes no name of its own.
 */
export const vSliderName: Directive<HTMLElement, string | undefined> = {
  mounted: nameSlider,
  updated: nameSlider,
}

function nameSlider(el: HTMLElement, binding: DirectiveBinding<string | undefined>): void {
  const handle = el.matches('[role="slider"]') ? el : el.querySelector('[role="slider"]')
  if (handle && binding.value) handle.setAttribute('aria-label', binding.value)
}

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap
    vSliderName: typeof vSliderName
  }
}
