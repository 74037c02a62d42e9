import TFirstTip from '@/components/t-first-tip/t-first-tip.vue'
import { translate, setLookupLocale } from '@/messages'
import { kitSetup, mountKit } from './kit'

let env: ReturnType<typeof kitSetup>
beforeEach(() => { env = kitSetup() })
afterEach(() => { vi.restoreAllMocks(); document.body.innerHTML = '' })

describe('t-first-tip', () => {
  afterEach(() => setLookupLocale('en'))
  it.each([
    ['en', (t: string) => t.split(' ')],
    ['zh-Hans', (t: string) => Array.from(t)],
  ])('in %s the guide text bobs piece by piece', (locale, pieces) => {
    setLookupLocale(locale)
    const w = mountKit(TFirstTip, env.pinia)
    const shown = w.findAll('[data-testid="first-tip-piece"]')
    expect(shown.map((p) => p.text())).toEqual(pieces(translate('click_to_guide')))
    expect(shown[1]!.attributes('style')).toContain('animation-delay: 0.1s')
  })
})

describe('t-first-tip buttons', () => {
  it('search for vehicles vibrates long before the nearby-vehicles page', async () => {
    const native = await import('@/platform/native')
    const pages = await import('@/platform/pages')
    const order: string[] = []
    vi.spyOn(native.native, 'vibrateLong').mockImplementation(() => { order.push('vibrate') })
    vi.spyOn(pages, 'navigateTo').mockImplementation(async (a: { url: string }) => { order.push(a.url); return { errMsg: 'ok', eventChannel: new pages.EventChannel() } })
    const w = mountKit(TFirstTip, env.pinia)
    await w.get('[data-testid="first-tip-search"] button').trigger('click')
    await w.get('[data-testid="first-tip-lte"] button').trigger('click')
    await w.get('[data-testid="first-tip-guide"]').trigger('click')
    expect(order).toEqual(['vibrate', '/pages/person/ble-search', '/pages/index/choose-lte-car', '/pages/person/guide'])
  })
})
