import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import type { Component, Plugin } from 'vue'
import { pagesConfig } from '@/pages'
import PageHost from '@/platform/pages/PageHost.vue'
import { configurePages, openLaunchPage, resetPages, setPageComponent, stack, state, topPage, type PageEntry } from '@/platform/pages/stack'
import { createPagesRouter } from '@/platform/pages/router'

export interface MountPageOptions {
  /** The page's query, e.g. { url: 'https://…' }. */
  query?: Record<string, string | number>
  /** Plugins of the app the page needs (Pinia, i18n, …). */
  plugins?: (Plugin | [Plugin, ...unknown[]])[]
  /** Stand-ins for other pages the page opens: route → component. */
  pages?: Record<string, Component>
  /** Global properties, e.g. { $t: (k: string) => k }. */
  globalProperties?: Record<string, unknown>
  /** Use this component as the page instead of the route's file. */
  component?: Component
}

export interface MountedPage {
  wrapper: VueWrapper
  /** The page's stack entry: route, options, $vm (what the page exposes). */
  page: PageEntry
  /** The page now on top of the stack (after the page navigated). */
  top: () => PageEntry | undefined
  stack: () => PageEntry[]
}

/**
 * Mounts the page of a route inside a fresh page framework (its file by the
 * page table, opened with the query) and waits until it has loaded, shown
 * and become ready. The page's hooks, navigation and title bar all work.
 */
let mounted: VueWrapper | null = null

/** Unmounts the page framework that mountPage mounted last. */
export function unmountPages(): void {
  mounted?.unmount()
  mounted = null
  resetPages()
}

export async function mountPage(route: string, options: MountPageOptions = {}): Promise<MountedPage> {
  unmountPages()
  configurePages(pagesConfig)
  createPagesRouter(createMemoryHistory())
  for (const [r, comp] of Object.entries(options.pages ?? {})) setPageComponent(r, comp)
  if (options.component) setPageComponent(route, options.component)
  const query = Object.entries(options.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  const wrapper = mount(PageHost, {
    attachTo: document.body,
    global: { plugins: options.plugins ?? [], config: { globalProperties: (options.globalProperties ?? {}) as never } },
  })
  mounted = wrapper
  await openLaunchPage('/' + route + (query ? '?' + query : ''), state.opsIssued)
  await flushPromises()
  const page = topPage()!
  return { wrapper, page, top: topPage, stack: () => [...stack] }
}

export { resetPages, setPageComponent }
