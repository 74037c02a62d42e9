import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18n } from '@/messages'
import { useStore } from '@/store'
import { navigateTo, startPullDownRefresh } from '@/platform/pages'
import { mountPage, unmountPages } from '../../support/mount-page'
import { createGlobalData, registerApp } from '@/platform/env'
import { veloranAppId } from '@/brand'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { installFakeApi } from '../../support/fake-api'

const stub = (name: string) => ({ template: `<div data-stub="${name}">${name}</div>` })
/**
 * The addresses carry a query with "&" on purpose: passed on unencoded in a route, "1.mp4?x=1&y=2"
 * would lose "&y=2" to a separate route option.
 */
const videos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    url: `https://v.example/${i}.mp4?x=1&y=2`,
    poster: `https://v.example/${i}.jpg`,
    title: 'Video ' + i,
  }))

async function open(route: string, setup: (store: ReturnType<typeof useStore>) => void = () => {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Runs once the new pinia is active and before anything mounts, so a page finds the prepared
  // store on its first render.
  setup(useStore())
  const p = await mountPage('pages/center', {
    plugins: [pinia, i18n],
    pages: {
      'pages/center': stub('center'),
      'pages/common/play-video': stub('player'),
      'app-upgrade/pages/upgrade-popup': stub('upgrade'),
    },
  })
  await navigateTo({ url: '/' + route })
  await flushPromises()
  return p
}

describe('information pages', () => {
  let feedback: ReturnType<typeof installRecordingFeedback>
  beforeEach(() => {
    // The i18n instance is shared between tests, and the English texts expected below depend on
    // this locale.
    i18n.global.locale.value = 'en'
    feedback = installRecordingFeedback()
    // The about page joins two of these values into its version line: "V4.0.3" and "403" become
    // "Version V4.0.3_403".
    registerApp({
      globalData: {
        ...createGlobalData(),
        platform: 'android',
        isAndroid: true,
        appId: veloranAppId,
        appName: 'Veloran',
        appVersion: 'V4.0.3',
        appVersionCode: '403',
      },
    })
  })
  afterEach(() => unmountPages())

  it('the guide page shows the empty state, then the grid after a pull-down, and plays a video with its address intact', async () => {
    let answer = { code: 1000, data: [] as unknown[] }
    // The arrow reads the variable at each request, so assigning a new answer later changes the
    // next response without installing the API again.
    const api = installFakeApi({ 'GET /func_desc/getAppFuncDescList': () => answer })
    const p = await open('pages/person/guide')
    expect(p.wrapper.find('[data-test="empty"]').exists()).toBe(true)
    answer = { code: 1000, data: videos(3) }
    startPullDownRefresh()
    await flushPromises()
    // One request comes from opening the page and one from the pull-down.
    expect(api.sent.filter((r) => r.route === '/func_desc/getAppFuncDescList')).toHaveLength(2)
    expect(p.wrapper.get('[data-test="heading"]').text()).toBe('【Veloran】APP操作指南')
    expect(p.wrapper.findAll('[data-test="video"]')).toHaveLength(3)
    // Taking the second poster rather than the first shows that the tapped video is the one that
    // opens: index 1 belongs to "1.mp4".
    await p.wrapper.findAll('.guide-page__poster')[1].trigger('click')
    await flushPromises()
    expect(p.top()!.route).toBe('pages/common/play-video')
    expect(p.top()!.options.url).toBe('https://v.example/1.mp4?x=1&y=2')
  })

  it('a failed video list keeps the list as it was', async () => {
    let answer: { code: number; msg?: string; data?: unknown } = { code: 1000, data: videos(2) }
    installFakeApi({ 'GET /func_desc/getAppFuncDescList': () => answer })
    const p = await open('pages/person/guide')
    // This answer has no data field. The page has to leave its two videos in place and pass the
    // server's own message to the toast.
    answer = { code: 1500, msg: 'Server busy' }
    startPullDownRefresh()
    await flushPromises()
    expect(p.wrapper.findAll('[data-test="video"]')).toHaveLength(2)
    expect(feedback.toasts.map((t) => t.title)).toContain('Server busy')
  })

  it('the about page shows the version line and the company line, and says why an update check failed', async () => {
    installFakeApi({ 'GET /app/check_update': { code: 1500, msg: 'No update service' } })
    const p = await open('pages/person/setting/about-us')
    expect(p.wrapper.get('[data-test="version"]').text()).toBe('Version V4.0.3_403')
    expect(p.wrapper.get('[data-test="belong"]').text()).toBe(i18n.global.t('application.companyFullName') + i18n.global.t('about.belong'))
    await p.wrapper.get('[data-test="check-version"]').trigger('click')
    await flushPromises()
    expect(feedback.toasts.at(-1)?.title).toBe('No update service')
  })

  it('the about page says the app is up to date when the server offers nothing newer', async () => {
    installFakeApi({ 'GET /app/check_update': { code: 1000, data: { hasUpdate: false, latestVersion: '4.0.3' } } })
    const p = await open('pages/person/setting/about-us')
    await p.wrapper.get('[data-test="check-version"]').trigger('click')
    await flushPromises()
    expect(feedback.toasts.at(-1)?.title).toBe('You are using the latest version')
    // Still being on the about page shows that no update page was pushed on top of it.
    expect(p.top()!.route).toBe('pages/person/setting/about-us')
  })

  it('the about page opens the update page for a newer version', async () => {
    installFakeApi({ 'GET /app/check_update': { code: 1000, data: { hasUpdate: true, version: '4.1.0' } } })
    const p = await open('pages/person/setting/about-us')
    await p.wrapper.get('[data-test="check-version"]').trigger('click')
    await flushPromises()
    expect(p.top()!.route).toBe('app-upgrade/pages/upgrade-popup')
  })

  it.each([
    ['400-820-1234', true],
    ['', false],
  ])('the contact page with the service number %j shows the call button: %s', async (servicePhone, shown) => {
    installFakeApi()
    // The spread carries the other app info along, so the two cases differ in the service number
    // alone.
    const p = await open('pages/person/contact', (store) => store.setAppInfo({ ...store.appInfo, servicePhone }))
    expect(p.wrapper.text()).toContain('服务时间：8:00-21:00')
    expect(p.wrapper.find('[data-test="call"]').exists()).toBe(shown)
    // Without a number there is no call button to press, so the case with the empty string ends
    // here.
    if (!shown) return
    expect(p.wrapper.get('[data-test="number"]').text()).toBe('400-820-1234')
    await p.wrapper.get('[data-test="call-button"] button').trigger('click')
    await flushPromises()
    expect(feedback.calls).toEqual(['400-820-1234'])
  })

  it('the market page is a placeholder', async () => {
    installFakeApi()
    const p = await open('pages/market')
    expect(p.wrapper.text()).toContain('敬请期待')
  })
})
