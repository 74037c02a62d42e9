/*
 * Checks that the browser address and the page stack stay in step, in both directions. Route calls
 * such as `navigateTo` change the stack and the address must follow; moves of the router, such as
 * `back` or a typed address, must change the stack in turn. The tests read the address from the
 * router and the stack from `getCurrentPages`.
 */
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../support/mount-page'
import { addInterceptor, getCurrentPages, navigateBack, navigateTo, onBackPress, redirectTo, switchTab } from '@/platform/pages'
import { pagesRouter } from '@/platform/pages/router'

const blank = defineComponent({ setup: () => () => h('div') })
const pages = { 'pages/home': blank, 'pages/center': blank, 'pages/index/battery-info': blank, 'pages/index/fault-detect': blank }
const address = () => pagesRouter()!.currentRoute.value.fullPath
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * One change can set off another, stack to router and back again, so several rounds of promises
 * are flushed before a check.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('browser address', () => {
  it('mirrors the top page through every kind of route call', async () => {
    await mountPage('pages/home', { pages })
    await settle()
    expect(address()).toBe('/pages/home')
    await navigateTo({ url: '/pages/index/battery-info?id=5' })
    await settle()
    expect(address()).toBe('/pages/index/battery-info?id=5')
    await redirectTo({ url: '/pages/index/fault-detect' })
    await settle()
    expect(address()).toBe('/pages/index/fault-detect')
    // `redirectTo` took the place of the battery page, so one step back leads to the home page.
    await navigateBack()
    await settle()
    expect(address()).toBe('/pages/home')
    await switchTab({ url: '/pages/center' })
    await settle()
    expect(address()).toBe('/pages/center')
  })

  it.each([
    ['an address', 'https://media.example/guide 1.mp4?x=1&y=2'],
    ['Chinese text', '车辆查询'],
    ['reserved characters', 'a/b:c@d,e;f'],
  ])('mirrors a page whose query holds %s without opening it twice, and goes back past it', async (_kind, value) => {
    await mountPage('pages/home', { pages })
    await settle()
    // The value is encoded here, and the page must get it decoded once, as `options` shows below.
    await navigateTo({ url: '/pages/index/battery-info?v=' + encodeURIComponent(value) })
    await settle()
    expect(routes()).toEqual(['pages/home', 'pages/index/battery-info'])
    expect(getCurrentPages()[1].options).toEqual({ v: value })
    // The same address typed in its fully encoded form names the page on top.
    await pagesRouter()!
      .push('/pages/index/battery-info?v=' + encodeURIComponent(value))
      .catch(() => undefined)
    await settle()
    expect(routes()).toEqual(['pages/home', 'pages/index/battery-info'])
    // A single step back must reach the home page, so the push above may not have left an extra
    // entry.
    pagesRouter()!.back()
    await settle()
    expect(routes()).toEqual(['pages/home'])
    expect(address()).toBe('/pages/home')
  })

  it('maps the browser back button onto the stack', async () => {
    await mountPage('pages/home', { pages })
    await settle()
    await navigateTo({ url: '/pages/index/battery-info' })
    await settle()
    pagesRouter()!.back()
    await settle()
    expect(routes()).toEqual(['pages/home'])
    expect(address()).toBe('/pages/home')
  })

  it('keeps the page when it holds the back action, and the address with it', async () => {
    const holding = defineComponent({
      setup() {
        // Returning true tells the stack that the page has dealt with the back action itself.
        onBackPress(() => true)
        return () => h('div')
      },
    })
    await mountPage('pages/home', { pages: { ...pages, 'pages/index/battery-info': holding } })
    await settle()
    await navigateTo({ url: '/pages/index/battery-info' })
    await settle()
    pagesRouter()!.back()
    await settle()
    expect(routes()).toEqual(['pages/home', 'pages/index/battery-info'])
    // The router had already been asked to go back, so the address must be put right to match the
    // page that stayed.
    expect(address()).toBe('/pages/index/battery-info')
  })

  it('opens a typed address as a route call, through the interceptors', async () => {
    await mountPage('pages/home', { pages })
    await settle()
    // An `invoke` that returns false stops the call, so a typed address cannot get round the
    // interceptors.
    addInterceptor('navigateTo', { invoke: (a) => a.url !== '/pages/index/fault-detect' })
    await pagesRouter()!.push('/pages/index/fault-detect')
    await settle()
    expect(routes()).toEqual(['pages/home'])
    await pagesRouter()!.push('/pages/index/battery-info')
    await settle()
    expect(routes()).toEqual(['pages/home', 'pages/index/battery-info'])
    await pagesRouter()!.push('/pages/center')
    await settle()
    // This route opens as a tab: it replaces the whole stack instead of being laid on top of it.
    expect(routes()).toEqual(['pages/center'])
  })
})
