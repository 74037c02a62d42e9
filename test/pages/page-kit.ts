import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { i18n } from '@/messages'
import { mountPage, unmountPages, type MountPageOptions } from '../support/mount-page'
import { installRecordingFeedback } from '../support/recording-feedback'

/** Mounts a page of a route with a fresh store and recording feedback. */
export async function openPage(route: string, options: MountPageOptions = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const feedback = installRecordingFeedback()
  const mounted = await mountPage(route, { ...options, plugins: [pinia, i18n, ...(options.plugins ?? [])] })
  await flushPromises()
  const vm = mounted.page.$vm as any
  return { ...mounted, pinia, feedback, vm }
}

/** Waits until the simulated server has answered and the page has applied it. */
export async function settleRequests(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 5))
  }
}

export { unmountPages }
