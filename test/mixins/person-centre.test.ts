import { createPinia, setActivePinia } from 'pinia'
import { i18n, translate } from '@/messages'
import { baseFuncKeys, rightsOf, servicePhoneText, storeFuncEntries, type GridContext } from '@/mixins/person-centre'

const all = ['debug', 'query_car', 'query_user', 'hp_sale', 'hp_store', 'grant_permission', 'hp_store_repair']
const ctx = (over: Partial<GridContext> & { rightsList?: string[] } = {}): GridContext => {
  const hasLogin = over.hasLogin ?? true
  return {
    hasLogin,
    isAndroid: over.isAndroid ?? true,
    isHomeBrand: over.isHomeBrand ?? true,
    rights: rightsOf(hasLogin, over.rightsList ?? []),
    counts: over.counts ?? { saleOrderCount: 2, dealerCarCount: 3 },
  }
}

describe('personal centre grids', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    i18n.global.locale.value = 'en'
  })

  it.each([
    ['a visitor', ctx({ hasLogin: false, rightsList: all }), ['contact', 'about', 'privacy', 'agreement'], []],
    [
      'a user without rights on the home brand (Android)',
      ctx(),
      ['auth', 'bind_record', 'wizard', 'contact', 'about', 'privacy', 'agreement'],
      ['dealer_order'],
    ],
    [
      'a user without rights on another brand (iOS)',
      ctx({ isHomeBrand: false, isAndroid: false }),
      ['auth', 'bind_record', 'contact', 'about', 'privacy', 'agreement'],
      [],
    ],
    [
      'a user with all rights (Android, home brand)',
      ctx({ rightsList: all }),
      ['query_user', 'debug', 'query', 'auth', 'bind_record', 'wizard', 'contact', 'about', 'privacy', 'agreement'],
      ['sale_order', 'store', 'repair', 'dealer_order', 'grant'],
    ],
    [
      'a user with the grant right on another brand',
      ctx({ isHomeBrand: false, rightsList: ['grant_permission'] }),
      ['auth', 'bind_record', 'wizard', 'contact', 'about', 'privacy', 'agreement'],
      ['grant'],
    ],
  ])('%s', (_who, context, base, store) => {
    expect(baseFuncKeys(context)).toEqual(base)
    expect(storeFuncEntries(context).map((e) => e.name)).toEqual(store)
  })

  it('the visitor sees the four base entries by their labels, in this order', () => {
    const labels = baseFuncKeys(ctx({ hasLogin: false })).map((k) => k)
    expect(
      labels
        .map(
          (k) =>
            (
              ({
                agreement: 'settings.agreement',
                privacy: 'settings.privacy',
                about: 'settings.aboutUS',
                contact: 'mine.contact',
              }) as Record<string, string>
            )[k],
        )
        .map((k) => translate(k)),
    ).toEqual(['Support', 'About US', 'Privacy', 'Agreement'])
  })

  it('store entries carry the seller and dealer counts; the others count 0', () => {
    const entries = storeFuncEntries(ctx({ rightsList: all, counts: { saleOrderCount: 4, dealerCarCount: 7 } }))
    expect(Object.fromEntries(entries.map((e) => [e.name, e.count]))).toEqual({
      sale_order: 4,
      store: 0,
      repair: 0,
      dealer_order: 7,
      grant: 0,
    })
  })

  it('rights count only while logged in', () => {
    expect(rightsOf(false, all).hasDebugPermission).toBe(false)
    expect(rightsOf(true, ['debug']).hasDebugPermission).toBe(true)
    expect(rightsOf(true, null).hasMaxPermission).toBe(false)
  })

  it.each([
    ['13900000001', '139-0000-0001( 8:00 - 21:00 )'],
    ['400-800-1234', '4008001234( 8:00 - 21:00 )'],
    ['', '( 8:00 - 21:00 )'],
    [undefined, 'Intelligent Platform Service( 8:00 - 21:00 )'],
  ])('service phone %j is offered as %s', (phone, text) => {
    expect(servicePhoneText(phone)).toBe(text)
  })
})
