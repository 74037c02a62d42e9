import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { i18n } from '@/messages'
import { installRecordingFeedback } from '../support/recording-feedback'

/** A fresh store and recording feedback for one test of the screen kit. */
export function kitSetup() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const feedback = installRecordingFeedback()
  return { pinia, feedback }
}

/** Mounts a kit component with the store and the message lookup installed. */
export function mountKit<C extends Component>(
  component: C,
  pinia: Pinia,
  options: ComponentMountingOptions<C> = {} as ComponentMountingOptions<C>,
) {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { plugins: [pinia, i18n], ...(options.global ?? {}) },
  } as ComponentMountingOptions<C>)
}

/** Lets popups report their visibility (their watchers run before the next render). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve()
  await new Promise<void>((r) => queueMicrotask(r))
}
