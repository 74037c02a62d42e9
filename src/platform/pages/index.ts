/**
 * The page framework: a page stack over vue-router (hash history). Every open
 * page stays mounted (KeepAlive) under the pages it opened and is dropped when
 * it leaves the stack; tab pages stay alive while other tabs are shown.
 */
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  systemBack,
  addInterceptor,
  removeInterceptor,
  getCurrentPages,
  setNavigationBarTitle,
  setNavigationBarButtonsHidden,
  stopPullDownRefresh,
  startPullDownRefresh,
  onTabBarMidButtonTap,
  tapMidButton,
  configurePages,
  setTitleTranslator,
  resolveTitle,
  setQuitHandler,
  parseUrl,
  pageRecord,
  openLaunchPage,
  state as pagesState,
} from './stack'
export type { PageEntry, PagesConfig, NavigateResult } from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onBackPress,
  onPageScroll,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  useOpenerEventChannel,
} from './hooks'
export { EventChannel } from './event-channel'
export { createPagesRouter, initialLocation } from './router'
export type * from './types'
export { default as PageHost } from './PageHost.vue'
export { default as NotAvailablePage } from './NotAvailable.vue'
export { onAppVisibilityChange } from './app-lifecycle'
export { usePageTimer, type PageTimer } from './timers'
export { pageCalls, offerPageCalls, pageBelow, type PageCalls, type CallsOf } from './page-calls'
