import { createLogger } from '@/platform/log'
import { inject, onBeforeMount } from 'vue'
import { EventChannel } from './event-channel'
import { pageContextKey, type PageContext } from './stack'

const logger = createLogger('platform/pages/hooks')

function page(hook: string): PageContext | undefined {
  const ctx = inject(pageContextKey, undefined)
  if (!ctx) logger.warn(`${hook}: called outside a page of the page stack`)
  return ctx
}

/** Runs with the page's query before the page is first drawn. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const ctx = page('onLoad')
  if (ctx) onBeforeMount(() => fn(ctx.query))
}

/** The page became the visible page (after load, and on coming back to it). */
export function onShow(fn: () => void): void {
  page('onShow')?.handlers.show.push(fn)
}
/** Another page covered this one, or its tab was left. */
export function onHide(fn: () => void): void {
  page('onHide')?.handlers.hide.push(fn)
}
/** The page was drawn for the first time. */
export function onReady(fn: () => void): void {
  page('onReady')?.handlers.ready.push(fn)
}
/** The page left the page stack; clear its timers here. */
export function onUnload(fn: () => void): void {
  page('onUnload')?.handlers.unload.push(fn)
}
export function onPullDownRefresh(fn: () => void): void {
  page('onPullDownRefresh')?.handlers.pullDownRefresh.push(fn)
}
export function onReachBottom(fn: () => void): void {
  page('onReachBottom')?.handlers.reachBottom.push(fn)
}
/** Return true to keep the page open on the back action. */
export function onBackPress(fn: (options: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void {
  page('onBackPress')?.handlers.backPress.push(fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  page('onPageScroll')?.handlers.pageScroll.push(fn)
}
/** A tap on a title-bar button, numbered from 0 in the order of the page table. */
export function onNavigationBarButtonTap(fn: (e: { index: number; text: string }) => void): void {
  page('onNavigationBarButtonTap')?.handlers.buttonTap.push(fn)
}
export function onNavigationBarSearchInputChanged(fn: (e: { text: string }) => void): void {
  page('onNavigationBarSearchInputChanged')?.handlers.searchChanged.push(fn)
}
export function onNavigationBarSearchInputConfirmed(fn: (e: { text: string }) => void): void {
  page('onNavigationBarSearchInputConfirmed')?.handlers.searchConfirmed.push(fn)
}

/** The channel to the page that opened this one (navigateTo's `events`). */
export function useOpenerEventChannel(): EventChannel {
  return page('useOpenerEventChannel')?.channel ?? new EventChannel()
}
