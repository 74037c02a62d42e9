import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { mountPage, type MountedPage } from '../../support/mount-page'
import { i18n } from '@/messages'

/** Opens a page of the app with a fresh store, the app's lookup and stand-ins for the pages it opens. */
export async function openPage(route: string, pages: Record<string, Component> = {}, query?: Record<string, string>): Promise<MountedPage> {
  const pinia = createPinia()
  setActivePinia(pinia)
  return mountPage(route, { plugins: [pinia, i18n], pages, query })
}

/** A page below the one under test, so that the page can go back to it. */
export const stubPage = (name: string): Component => ({ template: `<div data-stub="${name}">${name}</div>` })

/** Taps a control: the button inside a t-button, else the element itself. */
export async function tap(p: MountedPage, name: string): Promise<void> {
  const el = p.wrapper.get(`[data-test="${name}"]`)
  await (el.find('button').exists() ? el.get('button') : el).trigger('click')
  await flushPromises()
}

/** Types into the t-input of a field, as a user would (the row reports the trimmed text). */
export async function type(p: MountedPage, name: string, text: string): Promise<void> {
  await p.wrapper.get(`[data-test="${name}"] input`).setValue(text)
}

export async function tick(p: MountedPage, name: string): Promise<void> {
  await p.wrapper.get(`[data-test="${name}"] input`).setValue(true)
}
