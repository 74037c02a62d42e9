/*
 * Mounts two prompt components through the shared kit and checks what they show and which pages
 * their buttons open. Each test starts from a new `env`, whose pinia goes to `mountKit`.
 * Navigation and vibration are replaced by spies that write into a local array, so a click is
 * judged by the trace it leaves there.
 */
import TFirstTip from '@/components/t-first-tip/t-first-tip.vue'
import { translate, setLookupLocale } from '@/messages'
import { kitSetup, mountKit } from './kit'

let env: ReturnType<typeof kitSetup>
beforeEach(() => {
  env = kitSetup()
})
afterEach(() => {
  // Without this the spies of one test would stay on the shared platform modules and go on writing
  // into its array.
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('t-first-tip', () => {
  // The lookup locale outlives a test, so it is put back before other texts are compared.
  afterEach(() => setLookupLocale('en'))
  it.each([
    ['en', (t: string) => t.split(' ')],
    ['zh-Hans', (t: string) => Array.from(t)],
  ])('in %s the guide text bobs piece by piece', (locale, pieces) => {
    setLookupLocale(locale)
    const w = mountKit(TFirstTip, env.pinia)
    const shown = w.findAll('[data-testid="first-tip-piece"]')
    expect(shown.map((p) => p.text())).toEqual(pieces(translate('click_to_guide')))
    // The delay belongs to the second piece, index 1, so the guide text needs at least two pieces.
    expect(shown[1]!.attributes('style')).toContain('animation-delay: 0.1s')
  })
})

describe('t-first-tip buttons', () => {
  it('search for vehicles vibrates long before the nearby-vehicles page', async () => {
    const native = await import('@/platform/native')
    const pages = await import('@/platform/pages')
    // Both spies write to one array, because two separate ones could not show that the vibration
    // comes before the first page.
    const order: string[] = []
    vi.spyOn(native.native, 'vibrateLong').mockImplementation(() => {
      order.push('vibrate')
    })
    vi.spyOn(pages, 'navigateTo').mockImplementation(async (a: { url: string }) => {
      order.push(a.url)
      return { errMsg: 'ok', eventChannel: new pages.EventChannel() }
    })
    const w = mountKit(TFirstTip, env.pinia)
    await w.get('[data-testid="first-tip-search"] button').trigger('click')
    await w.get('[data-testid="first-tip-lte"] button').trigger('click')
    await w.get('[data-testid="first-tip-guide"]').trigger('click')
    // One 'vibrate' for three taps: the other two buttons open their pages without it.
    expect(order).toEqual(['vibrate', '/pages/person/ble-search', '/pages/index/choose-lte-car', '/pages/person/guide'])
  })
})

describe('t-login-tip', () => {
  it.each([
    ['another brand', '__UNI__OTHER', false],
    ['the tarnwick brand', 'tarnwick', true],
  ])('in %s it shows the %s layout and its buttons open login and registration', async (_n, appId, brandLayout) => {
    const { tarnwickAppId } = await import('@/brand')
    const envModule = await import('@/platform/env')
    const pages = await import('@/platform/pages')
    // The app id has to be registered before the component is mounted, since it decides the layout
    // under test.
    envModule.registerApp({ globalData: { ...envModule.createGlobalData(), appId: appId === 'tarnwick' ? tarnwickAppId : appId } } as never)
    const urls: string[] = []
    vi.spyOn(pages, 'navigateTo').mockImplementation(async (a: { url: string }) => {
      urls.push(a.url)
      return { errMsg: 'ok', eventChannel: new pages.EventChannel() }
    })
    const TLoginTip = (await import('@/components/t-login-tip/t-login-tip.vue')).default
    const w = mountKit(TLoginTip, env.pinia, { props: { appName: 'Veloran' } })
    expect(w.classes('brand')).toBe(brandLayout)
    expect(w.text().includes('Veloran')).toBe(!brandLayout)
    const buttons = w.findAll('button')
    await buttons[0]!.trigger('click')
    await buttons[1]!.trigger('click')
    expect(urls).toEqual(['/pages/frame/login-password', '/pages/frame/register'])
    // The registered app is module state that restoreAllMocks does not undo.
    envModule.registerApp(null)
  })
})
