/*
 * Mounts the personal centre tab for one combination of brand, platform, rights and app info at a
 * time, then checks the entries, cards, texts, requests and page changes that result. `open` turns
 * a `Case` into app globals, a fresh store and stubbed target pages, and returns the page handle
 * together with that store. The fake API and the recording feedback are installed anew before a
 * test, so `api.sent` starts without the requests of the test before. Several tests change the
 * store after `open` to check that the mounted page follows it.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18n } from '@/messages'
import { useStore } from '@/store'
import { storage } from '@/platform/storage'
import { mountPage, unmountPages } from '../support/mount-page'
import { startPullDownRefresh } from '@/platform/pages'
import { createGlobalData, registerApp } from '@/platform/env'
import { tarnwickAppId, veloranAppId } from '@/brand'
import { installNative } from '@/platform/native'
import { phone } from '@sim/phone/phone'
import { installRecordingFeedback } from '../support/recording-feedback'
import { installFakeApi } from '../support/fake-api'
import PageBody from '@/platform/pages/PageBody.vue'

const all = ['debug', 'query_car', 'query_user', 'hp_sale', 'hp_store', 'grant_permission', 'hp_store_repair']
/**
 * Gives a navigation target a trivial component, so a test can check the route it reached without
 * running the real page.
 */
const stub = (name: string) => ({ template: `<div data-stub="${name}">${name}</div>` })

/**
 * Omitted fields fall back to Android, the Veloran brand, a login without rights and a default
 * service phone.
 */
interface Case {
  brand?: string
  platform?: 'android' | 'ios'
  /**
   * Null means a visitor who is not logged in; an empty or omitted list is a logged-in user
   * without rights.
   */
  rights?: string[] | null
  /**
   * The string 'none' removes the key from the app info, while an empty string stays as an empty
   * phone number.
   */
  servicePhone?: unknown
  deviceId?: string
}

async function open(c: Case = {}) {
  const platform = c.platform ?? 'android'
  registerApp({
    globalData: {
      ...createGlobalData(),
      platform,
      isAndroid: platform === 'android',
      isIos: platform === 'ios',
      appId: c.brand ?? veloranAppId,
      appName: 'Veloran',
    },
  })
  // Cleared before the store is created, so nothing saved by an earlier test is there to be picked
  // up.
  storage.clear()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  if (c.rights !== null) {
    store.login({ id: '10001', name: 'Alex Rider', nickName: 'Alex', mobile: '13800138000', authStrList: c.rights ?? [] })
  }
  store.setAppInfo({
    ...store.appInfo,
    accessStr: 'community',
    ...(c.servicePhone === undefined ? { servicePhone: '13900000001' } : { servicePhone: c.servicePhone as string }),
  })
  // `setAppInfo` has just stored the word 'none' as the phone, so the key is deleted afterwards to
  // get an app info without it.
  if (c.servicePhone === 'none') delete (store.appInfo as Record<string, unknown>).servicePhone
  if (c.deviceId) store.REFRESH_DEVICE_ID(c.deviceId)
  const pages = Object.fromEntries(
    [
      'pages/trend/trend_mine',
      'pages/index/debug',
      'pages/hp/hp_order',
      'pages/person/setting/setting',
      'pages/frame/login-password',
      'pages/person/query/query-bind-record',
    ].map((r) => [r, stub(r)]),
  )
  // The page gets the same pinia the test filled above; with another one, later changes through
  // `store` would not reach it.
  const p = await mountPage('pages/center', { plugins: [pinia, i18n], pages })
  await flushPromises()
  return { ...p, store }
}

/**
 * Returns the texts in DOM order, so comparing with `toEqual` checks the order of the entries as
 * well as their presence.
 */
const labels = (p: Awaited<ReturnType<typeof open>>, grid: string) =>
  p.wrapper.findAll(`[data-test="${grid}"] .center-grid__label`).map((e) => e.text())

describe('personal centre tab', () => {
  let api: ReturnType<typeof installFakeApi>
  let feedback: ReturnType<typeof installRecordingFeedback>
  beforeEach(() => {
    // The locale lives on the shared `i18n` instance, and the expected English texts depend on it.
    i18n.global.locale.value = 'en'
    feedback = installRecordingFeedback()
    // The reply's nickname 'Alexander' differs from the 'Alex' that `open` logs in with, so the
    // name on screen tells whether the record was reloaded.
    api = installFakeApi({
      'GET /hp_order/getMyOrderCount': {
        code: 1000,
        data: {
          pendingCount: 1,
          unSignCount: 2,
          unPayCount: 3,
          unTakeCount: 4,
          processingCount: 0,
          unReturnCount: 5,
          saleOrderCount: 6,
          dealerCarCount: 7,
        },
      },
      'GET /account/getCurrentUserInfo': {
        code: 1000,
        data: { id: '10001', name: 'Alex Rider', nickName: 'Alexander', mobile: '13800138000', authStrList: [] },
      },
    })
    phone.reset()
    installNative(phone)
  })
  afterEach(() => unmountPages())

  it('a visitor on the home brand: four base entries, no store grid, the order and hire cards, no count request', async () => {
    const p = await open({ rights: null })
    expect(labels(p, 'base-grid')).toEqual(['Support', 'About US', 'Privacy', 'Agreement'])
    expect(p.wrapper.find('[data-test="store-grid"]').exists()).toBe(false)
    expect(p.wrapper.get('[data-test="go-login"]').text()).toBe('Click to log in')
    expect(p.wrapper.find('[data-test="order-card"]').exists()).toBe(true)
    expect(p.wrapper.find('[data-test="hire-card"]').exists()).toBe(true)
    expect(api.sent.filter((r) => r.route === '/hp_order/getMyOrderCount')).toHaveLength(0)
  })

  it('a user without rights on another brand: no cards, no store grid, no count request', async () => {
    const p = await open({ brand: tarnwickAppId })
    // 'Run Settings' is listed here on the default Android platform; the iOS case below expects
    // the grid without it.
    expect(labels(p, 'base-grid')).toEqual(['实名认证', '绑定查询', 'Run Settings', 'Support', 'About US', 'Privacy', 'Agreement'])
    expect(p.wrapper.find('[data-test="store-grid"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="order-card"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="hire-card"]').exists()).toBe(false)
    expect(api.sent.filter((r) => r.route === '/hp_order/getMyOrderCount')).toHaveLength(0)
  })

  it('a user without rights on the home brand: the dealer entry with its count, counts asked with sale 2', async () => {
    const p = await open({ platform: 'ios' })
    expect(labels(p, 'base-grid')).toEqual(['实名认证', '绑定查询', 'Support', 'About US', 'Privacy', 'Agreement'])
    expect(labels(p, 'store-grid')).toEqual(['经销商车辆'])
    expect(p.wrapper.get('[data-test="store-dealer_order"]').text()).toContain('7')
    // The query value is compared as a string. A user without rights sends '2' here, and the user
    // with the full list sends '1' further down.
    expect(api.sent.find((r) => r.route === '/hp_order/getMyOrderCount')?.query).toEqual({ sale: '2' })
    // The sum of the two counts, and the tap opens the list without a status.
    expect(p.wrapper.get('[data-test="order-unpay"]').text()).toContain('7')
    await p.wrapper.get('[data-test="order-unpay"]').trigger('click')
    await flushPromises()
    expect(p.top()!.route).toBe('pages/hp/hp_order')
    expect(p.top()!.options).toEqual({})
  })

  it('a user with all rights: every entry, counts asked with sale 1', async () => {
    const p = await open({ rights: all })
    // The grid's own `data-test` also begins with 'base-', but the descendant selector matches
    // just the elements inside it.
    expect(p.wrapper.findAll('[data-test="base-grid"] [data-test^="base-"]').map((e) => e.attributes('data-test'))).toEqual(
      ['query_user', 'debug', 'query', 'auth', 'bind_record', 'wizard', 'contact', 'about', 'privacy', 'agreement'].map((k) => 'base-' + k),
    )
    expect(labels(p, 'store-grid')).toEqual(['卖家订单', '我的门店', '车辆维修', '经销商车辆', '权限授予'])
    expect(api.sent.find((r) => r.route === '/hp_order/getMyOrderCount')?.query).toEqual({ sale: '1' })
  })

  it('a user with the grant right on another brand sees the grant entry alone', async () => {
    const p = await open({ brand: tarnwickAppId, rights: ['grant_permission'] })
    // The dealer entry that a user without rights sees on the home brand must not appear here.
    expect(labels(p, 'store-grid')).toEqual(['权限授予'])
  })

  it('follows a login and a logout without a reload', async () => {
    const p = await open({ rights: null })
    // Logs in after mounting, so the new name and entries can come just from the page reacting to
    // the store.
    p.store.login({ id: '10001', name: 'Alex Rider', nickName: 'Alex', mobile: '13800138000', authStrList: ['debug'] })
    await flushPromises()
    expect(p.wrapper.get('[data-test="nick-name"]').text()).toBe('Alex')
    // The first three and last four digits stay readable: 13800138000 becomes 138, four stars,
    // 8000.
    expect(p.wrapper.get('[data-test="mobile"]').text()).toBe('138****8000')
    expect(labels(p, 'base-grid')[0]).toBe('Developer mode')
  })

  // The bicycle emoji takes two UTF-16 units, so taking the first unit of the string would show
  // half a character. The initial also keeps its case: 'sam' gives 's'.
  it.each([
    ['a real name and a nickname', { name: 'Alex Rider', nickName: 'Ébo' }, 'É'],
    ['a new account without a real name', { name: null, nickName: 'sam' }, 's'],
    ['a nickname that starts with an emoji', { name: null, nickName: '🚲 rider' }, '🚲'],
  ])('the avatar of %s without a picture shows the initial of the nickname', async (_n, user, initial) => {
    const p = await open({ rights: null })
    p.store.login({ id: '10003', mobile: '13700137000', authStrList: [], ...user })
    await flushPromises()
    expect(p.wrapper.get('[data-test="avatar-text"]').text()).toBe(initial)
  })

  it('an account with neither name nor nickname shows a neutral picture, never a blank circle', async () => {
    const p = await open({ rights: null })
    // The nickname is a single space, which is truthy, so a bare truthiness check would take it
    // for a name and draw an empty initial.
    p.store.login({ id: '10003', name: null, nickName: ' ', mobile: '13700137000', authStrList: [] })
    await flushPromises()
    expect(p.wrapper.find('[data-test="avatar-text"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test="avatar-neutral"] .van-icon-user').exists()).toBe(true)
  })

  it('the settings gear is a button named in the locale; the hire card says its words from the catalogue', async () => {
    const p = await open()
    expect(p.wrapper.get('[data-test="settings"]').attributes('aria-label')).toBe('Settings')
    // The title and the subtitle sit in adjacent elements, and `text()` joins them without a
    // space.
    expect(p.wrapper.get('[data-test="hire-card"]').text()).toBe('Rent or buy a vehicleRide now, pay over time')
    await p.wrapper.get('[data-test="settings"]').trigger('click')
    await flushPromises()
    expect(p.top()?.route).toBe('pages/person/setting/setting')
  })

  it('the developer entry with a linked vehicle shows the notice and stays', async () => {
    const p = await open({ rights: ['debug'], deviceId: 'C8:47:8C:12:AB:CD' })
    await p.wrapper.get('[data-test="base-debug"]').trigger('click')
    await flushPromises()
    expect(feedback.modals.at(-1)).toMatchObject({ title: 'Tips', confirmText: 'Yes', showCancel: false })
    expect(p.top()!.route).toBe('pages/center')
    // Clearing the device id on the same mounted page lifts the block, so the second tap reaches
    // the debug page.
    p.store.REFRESH_DEVICE_ID(null)
    await p.wrapper.get('[data-test="base-debug"]').trigger('click')
    await flushPromises()
    expect(p.top()!.route).toBe('pages/index/debug')
  })

  // An 11-digit mobile number is grouped 3-4-4, a number with hyphens loses them, an empty one
  // leaves just the hours, and an absent one gives way to the platform service text.
  it.each([
    ['13900000001', '139-0000-0001( 8:00 - 21:00 )'],
    ['400-800-1234', '4008001234( 8:00 - 21:00 )'],
    ['', '( 8:00 - 21:00 )'],
    ['none', 'Intelligent Platform Service( 8:00 - 21:00 )'],
  ])('the support sheet offers the service phone %j as %s and calls it as the app info holds it', async (servicePhone, text) => {
    const p = await open({ servicePhone })
    await p.wrapper.get('[data-test="base-contact"]').trigger('click')
    await flushPromises()
    const row = p.wrapper.findAll('[data-testid="t-bottom-select-row"]')
    expect(row.map((r) => r.text())).toEqual([text])
    await row[0].trigger('click')
    await flushPromises()
    // Here the shown text and the dialled number differ: the row reads 4008001234, yet the call
    // keeps the hyphens.
    if (servicePhone === '400-800-1234') expect(feedback.calls).toEqual(['400-800-1234'])
  })

  it('the music sheet opens the chosen music app', async () => {
    const p = await open()
    await p.wrapper.get('[data-test="shortcut-music"]').trigger('click')
    await flushPromises()
    const rows = p.wrapper.findAll('[data-testid="t-bottom-select-row"]')
    expect(rows.map((r) => r.text())).toEqual(['QQ Music', 'Kugou Music', 'NetEase CloudMusic'])
    await rows[0].trigger('click')
    // The phone records the package name passed to the launch, which has to belong to the first
    // row.
    expect(phone.ops('launchApp')).toEqual(['com.tencent.qqmusic'])
  })

  it('the user area opens the portal only with the community area enabled', async () => {
    const p = await open()
    // `accessStr` is a comma-separated list of areas. With 'hp' alone the tap leaves the page
    // where it is; adding 'community' opens the portal.
    p.store.setAppInfo({ ...p.store.appInfo, accessStr: 'hp' })
    await p.wrapper.get('[data-test="user-area"]').trigger('click')
    await flushPromises()
    expect(p.top()!.route).toBe('pages/center')
    p.store.setAppInfo({ ...p.store.appInfo, accessStr: 'hp,community' })
    await p.wrapper.get('[data-test="user-area"]').trigger('click')
    await flushPromises()
    expect(p.top()!.route).toBe('pages/trend/trend_mine')
  })

  it('a pull-down reloads the user record and the counts, and ends with them', async () => {
    const p = await open()
    // Mounting has already sent requests, so the count is taken here and the slice below holds
    // just those of the pull-down.
    const before = api.sent.length
    startPullDownRefresh()
    await flushPromises()
    // Sorting the routes keeps the check independent of which of the two requests goes out first.
    expect(
      api.sent
        .slice(before)
        .map((r) => r.route)
        .sort(),
    ).toEqual(['/account/getCurrentUserInfo', '/hp_order/getMyOrderCount'])
    expect(p.wrapper.get('[data-test="nick-name"]').text()).toBe('Alexander')
    expect(p.wrapper.getComponent(PageBody).props('refreshing')).toBe(false)
  })

  it("a visitor's pull-down ends at once and asks nothing", async () => {
    const p = await open({ rights: null })
    const before = api.sent.length
    startPullDownRefresh()
    await flushPromises()
    // Comparing the total count catches a request to any route, not just the two that a logged-in
    // user reloads.
    expect(api.sent.length).toBe(before)
    expect(p.wrapper.getComponent(PageBody).props('refreshing')).toBe(false)
  })
})
