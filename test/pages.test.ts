/*
 * Checks the page table as data, then the fallback shown for a route that `pageFileOf` resolves to
 * nothing. The first test compares `pageTable`, `tabBar` and `entryPage` with one another and with
 * fixed lists. The other three pick their route from the table at run time, so they return early
 * and pass once no route fits their filter.
 */
import { flushPromises } from '@vue/test-utils'
import { entryPage, pageFileOf, pageTable, tabBar } from '@/pages'
import { mountPage } from './support/mount-page'
import { navigateTo } from '@/platform/pages'

describe('page table', () => {
  it('registers every page once, with the tab pages of the tab bar', () => {
    const routes = pageTable.map((p) => p.route)
    // A Set drops duplicates, so equal sizes show that no route is registered twice.
    expect(new Set(routes).size).toBe(routes.length)
    // These counts are exact: adding a page or giving one its own header means changing them here
    // too.
    expect(routes.length).toBe(97)
    expect(pageTable.filter((p) => p.ownHeader).length).toBe(15)
    expect(
      pageTable
        .filter((p) => p.nativeRendered)
        .map((p) => p.route)
        .sort(),
    ).toEqual([
      'pages/common/play-video',
      'pages/fence/fence-list',
      'pages/index/navigation/nav-amap',
      'pages/index/navigation/nav-google',
      'pages/index/search-car',
      'pages/index/track/play-track',
      'pages/index/track/track',
      'pages/splash',
    ])
    expect(
      pageTable
        .filter((p) => p.quit)
        .map((p) => p.route)
        .sort(),
    ).toEqual(['im_modules/pages/conversation/conversation', 'pages/center', 'pages/community', 'pages/home', 'pages/splash'])
    expect(tabBar.items.map((t) => t.route)).toEqual([
      'pages/home',
      'pages/community',
      'im_modules/pages/conversation/conversation',
      'pages/center',
    ])
    // A page's `tabIndex` has to match its place in the tab bar, so home is 0 and the personal
    // centre is 3.
    tabBar.items.forEach((t, i) => expect(pageTable.find((p) => p.route === t.route)?.tabIndex).toBe(i))
    expect(pageTable.find((p) => p.entry)?.route).toBe(entryPage)
  })

  it('lists the routes that have no page file yet; they open a plain "not available yet" page', async () => {
    const missing = pageTable.map((p) => p.route).filter((r) => !pageFileOf(r))
    console.info(`routes without a page file yet (${missing.length}):\n  ${missing.join('\n  ')}`)
    const route = missing[0]
    if (!route) return
    const m = await mountPage(route, { query: { id: 3 } })
    await flushPromises()
    expect(m.wrapper.find('[data-not-available]').text()).toContain('Not available yet')
    // The id goes in as the number 3 and reaches the page as the string '3'.
    expect(m.page.options).toEqual({ id: '3' })
  })

  it('a page without its file, opened over another page, leads back to it even where it has no title bar', async () => {
    const route = pageTable
      .filter((p) => p.ownHeader && p.tabIndex === undefined)
      .map((p) => p.route)
      .find((r) => !pageFileOf(r))
    if (!route) return
    // An empty component is enough for the lower page, which just has to be the stack entry that
    // going back uncovers.
    const m = await mountPage('pages/index/battery-info', { component: { render: () => null } })
    await navigateTo({ url: '/' + route })
    await flushPromises()
    expect(m.top()?.route).toBe(route)
    await m.wrapper.find('[data-na-back]').trigger('click')
    await flushPromises()
    expect(m.stack().map((e) => e.route)).toEqual(['pages/index/battery-info'])
  })

  it('a tab page without its file offers no way back', async () => {
    const route = pageTable
      .filter((p) => p.tabIndex !== undefined)
      .map((p) => p.route)
      .find((r) => !pageFileOf(r))
    if (!route) return
    const m = await mountPage(route)
    await flushPromises()
    expect(m.wrapper.find('[data-not-available]').exists()).toBe(true)
    expect(m.wrapper.find('[data-na-back]').exists()).toBe(false)
  })
})
