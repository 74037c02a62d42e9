/*
 * Runs the page calls against the installed guard and reads the outcome from the page stack. Every
 * route of the page table is mounted as a blank component, so the guard's decisions show without
 * any page's own code running. A visitor is someone with no "userId" in storage; the fresh memory
 * storage before each test makes everyone a visitor until a test sets that key.
 */
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createMemoryStorage, installStorage, storage } from '@/platform/storage'
import { getCurrentPages, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/pages'
import { mountPage } from './support/mount-page'
import { pageTable } from '@/pages'
import { installRouteGuard, routeGuardConfig } from '@/route-guard'

const blank = defineComponent({ setup: () => () => h('div') })
const allPages = Object.fromEntries(pageTable.map((p) => [p.route, blank]))
/**
 * Compared with undefined because a tab index of 0 is a tab as well.
 */
const isTab = (route: string) => pageTable.find((p) => p.route === route)?.tabIndex !== undefined
const calls = { navigateTo, redirectTo, reLaunch, switchTab }
const login = 'pages/frame/login-password'
const top = () => getCurrentPages().at(-1)?.route

/** The route calls that can open a page: tab pages by switch or relaunch, others by open, replace or relaunch. */
const kindsFor = (route: string): (keyof typeof calls)[] =>
  isTab(route) ? ['switchTab', 'reLaunch'] : ['navigateTo', 'redirectTo', 'reLaunch']
const cases = (routes: string[]) => routes.flatMap((r) => kindsFor(r).map((kind) => [kind, r] as const))

/**
 * The white list writes its paths with a leading slash, the page table without. An entry that
 * matches no page drops out here, which the count of 20 in the first test would reveal.
 */
const white = pageTable.map((p) => p.route).filter((r) => routeGuardConfig.whiteList.includes('/' + r))
const guarded = pageTable.map((p) => p.route).filter((r) => !routeGuardConfig.whiteList.includes('/' + r))

/**
 * The page is mounted before the guard is installed, and the flush lets the guard settle its
 * launch check. `from` has to be a page a visitor may stay on, or the login page would take its
 * place before the test begins.
 */
async function start(from = 'pages/person/setting/setting'): Promise<void> {
  await mountPage(from, { pages: allPages })
  installRouteGuard({ path: from, query: {} })
  await flushPromises()
}

describe('route guard', () => {
  beforeEach(() => installStorage(createMemoryStorage()))

  it('has the 20 white-listed pages, every one of them in the page table', () => {
    expect(routeGuardConfig.whiteList).toHaveLength(20)
    expect(white).toHaveLength(20)
    expect(guarded).toContain('im_modules/pages/conversation/conversation')
  })

  it.each(cases(white))('lets a visitor %s to white-listed %s', async (kind, route) => {
    await start()
    // The query must not count in the comparison, since the white list holds bare paths.
    await calls[kind]({ url: `/${route}?from=test` })
    await flushPromises()
    expect(top()).toBe(route)
  })

  it.each(cases(guarded))("cancels a visitor's %s to %s and opens the login page", async (kind, route) => {
    await start()
    const res = await calls[kind]({ url: `/${route}?id=1` })
    await flushPromises()
    // A cancelled call resolves with an errMsg instead of rejecting. The settings page stays under
    // the login page even for reLaunch, which would have emptied the stack had it gone through.
    expect(res.errMsg).toMatch(/fail cancelled/)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/person/setting/setting', login])
  })

  it('compares exact texts: a path without its leading slash is refused', async () => {
    await start()
    // A visitor may launch on this very page, as the table below shows, so only the missing slash
    // can cause the refusal.
    await switchTab({ url: 'pages/home' })
    await flushPromises()
    expect(top()).toBe(login)
  })

  it('reads "userId" afresh at every call: after login everything opens, after logout it is refused again', async () => {
    await start()
    storage.set('userId', 42)
    await navigateTo({ url: '/pages/index/more/more-function' })
    await flushPromises()
    expect(top()).toBe('pages/index/more/more-function')
    // Logging out leaves the page already open in the stack; only the next call is refused.
    storage.clear()
    await navigateTo({ url: '/pages/person/car-manager' })
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/person/setting/setting', 'pages/index/more/more-function', login])
  })

  it.each([
    ['pages/splash', false, 'pages/splash'],
    ['pages/home', false, 'pages/home'],
    ['pages/index/debug', false, login],
    ['im_modules/pages/conversation/conversation', false, login],
    ['pages/index/debug', true, 'pages/index/debug'],
  ])('at launch on %s (logged in: %s) shows %s', async (route, loggedIn, shown) => {
    if (loggedIn) storage.set('userId', 7)
    await mountPage(route, { pages: allPages })
    installRouteGuard({ path: route, query: {} })
    await flushPromises()
    // A refused launch page is replaced, not covered: the stack holds the login page alone.
    expect(getCurrentPages().map((p) => p.route)).toEqual([shown])
  })
})
