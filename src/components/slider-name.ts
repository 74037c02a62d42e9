/**
 * `v-slider-name="text"`: names the kit slider inside the element, whose
 * handle (the part with the slider role) takes no name of its own.
 */
import type { Directive, DirectiveBinding } from 'vue'

function nameSlider(el: HTMLElement, binding: DirectiveBinding<string | undefined>): void {
  const handle = el.matches('[role="slider"]') ? el : el.querySelector('[role="slider"]')
  if (handle && binding.value) handle.setAttribute('aria-label', binding.value)
}

export const vSliderName: Directive<HTMLElement, string | undefined> = { mounted: nameSlider, updated: nameSlider }
