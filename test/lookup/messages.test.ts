/*
 * Follows a key from the merged catalogues to the text on a screen. The messages are built from
 * the locale files and a brand's names, and a lookup made over them offers a plain function and an
 * i18n instance, which have to agree. Small catalogues written here show the rules for misses,
 * fallback and change of locale, while the brand table and the app's own messages are checked as
 * they are.
 */
import { createApp, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { buildMessages, createMessageLookup, resolveKey, translateTitle, i18n, translate, messages, type Catalogue } from '@/messages'
import { brandAppIds, brandTable, selectBrand, type BrandKey } from '@/brand'

// A small catalogue in the form of the locale files: single words, flat dotted keys, nested namespaces.
const en: Catalogue = {
  cancel: 'Cancel',
  'speaker.copyLink': 'Copy link',
  'tp.exit.tip': 'Exit projection?',
  'pagejson.page.title.about_us': 'About us',
  'pagejson.tabbar.home': 'Home',
  ble: { notConnect: 'Vehicle not connected' },
  components: { tEmpty: { noData: 'No data' } },
  nav: { trafficLightSuffix: '' },
  common: { request: { request_fail: 'The network is busy, please try again later~' } },
  onlyEnglish: 'Only in English',
  braces: 'Price {amount} @home | 100% $5',
}
/**
 * Lacks `onlyEnglish`, so that key has to fall back, and fills the suffix that English leaves
 * empty.
 */
const zhHant: Catalogue = {
  cancel: '取消',
  'speaker.copyLink': '複製連結',
  'tp.exit.tip': '退出投屏?',
  'pagejson.page.title.about_us': '關於我們',
  'pagejson.tabbar.home': '首頁',
  ble: { notConnect: '車輛未連接' },
  components: { tEmpty: { noData: '暫無數據' } },
  nav: { trafficLightSuffix: '個' },
  common: { request: { request_fail: '網絡繁忙' } },
  braces: '價格 {amount}',
}
/**
 * The six empty locales have nothing of their own, so they answer from the brand names or from
 * English.
 */
const catalogues = { en, 'zh-Hant': zhHant, 'zh-Hans': {}, 'ms-Latn': {}, idLatn: {}, 'th-TH': {}, 'pt-BR': {}, 'vi-VN': {} }

/**
 * Builds new messages and a new lookup on each call, so a locale switched in one test does not
 * reach the next. A null brand leaves the brand names out.
 */
function lookupFor(brand: BrandKey | null, locale: string) {
  return createMessageLookup(buildMessages(catalogues, brand ? selectBrand(brandAppIds[brand]) : undefined), locale)
}

describe('resolving keys', () => {
  // The last five keys miss and come back unchanged: case and blanks count, `__proto__` must not
  // reach the prototype, and `ble` is a namespace, not a text.
  it.each([
    ['cancel', '取消'],
    ['ble.notConnect', '車輛未連接'],
    ['components.tEmpty.noData', '暫無數據'],
    ['speaker.copyLink', '複製連結'],
    ['tp.exit.tip', '退出投屏?'],
    ['pagejson.page.title.about_us', '關於我們'],
    ['onlyEnglish', 'Only in English'],
    ['nowhere.at.all', 'nowhere.at.all'],
    ['Cancel', 'Cancel'],
    [' cancel', ' cancel'],
    ['__proto__', '__proto__'],
    ['ble', 'ble'],
  ])('zh-Hant %j gives %j', (key, text) => {
    const { translate: t, i18n: inst } = lookupFor('veloran', 'zh-Hant')
    expect(t(key)).toBe(text)
    expect(inst.global.t(key)).toBe(text)
  })

  it('an empty English text is a text, not a miss', () => {
    const { translate: t, i18n: inst } = lookupFor('veloran', 'en')
    // An empty string is falsy, so a lookup that tested for truth would answer with the key here.
    expect(t('nav.trafficLightSuffix')).toBe('')
    expect(inst.global.t('nav.trafficLightSuffix')).toBe('')
  })

  it('texts are literal: braces, at signs, bars and percent signs stay as they are', () => {
    const { translate: t, i18n: inst } = lookupFor(null, 'en')
    // In the message syntax of vue-i18n braces interpolate, an at sign links to another key and a
    // bar separates plural forms, so compiling this text would change it.
    expect(t('braces')).toBe('Price {amount} @home | 100% $5')
    expect(inst.global.t('braces')).toBe('Price {amount} @home | 100% $5')
  })

  it('a locale outside the eight reads English', () => {
    const { translate: t } = lookupFor(null, 'fr-FR')
    expect(t('ble.notConnect')).toBe('Vehicle not connected')
  })

  it('follows a change of locale at run time', () => {
    const { translate: t, i18n: inst } = lookupFor(null, 'en')
    expect(t('cancel')).toBe('Cancel')
    inst.global.locale.value = 'zh-Hant'
    expect(t('cancel')).toBe('取消')
  })

  it('resolveKey reads nothing but own texts', () => {
    // The path is found, but 1 is not a string. `toString` is inherited rather than own, and a
    // null tree must give undefined instead of throwing.
    expect(resolveKey({ a: { b: 1 } }, 'a.b')).toBeUndefined()
    expect(resolveKey({}, 'toString')).toBeUndefined()
    expect(resolveKey(null, 'x')).toBeUndefined()
  })

  it('$t in templates resolves through the same rules', () => {
    const { i18n: inst } = lookupFor('veloran', 'zh-Hant')
    const wrapper = mount(
      { template: `<p>{{ $t('ble.notConnect') }}|{{ $t('tp.exit.tip') }}|{{ $t('missing.key') }}</p>` },
      {
        global: { plugins: [inst] },
      },
    )
    expect(wrapper.text()).toBe('車輛未連接|退出投屏?|missing.key')
  })
})

describe('screens follow the lookup', () => {
  it("a template redraws when the locale changes and when that locale's texts arrive later", async () => {
    const source: Record<string, Catalogue> = { en: { cancel: 'Cancel' } }
    const { i18n: inst, translate: t } = createMessageLookup(source, 'en')
    const wrapper = mount({ template: `<p>{{ $t('cancel') }}</p>` }, { global: { plugins: [inst] } })
    expect(wrapper.text()).toBe('Cancel')
    inst.global.locale.value = 'zh-Hant'
    // Vue redraws asynchronously, so the old text would still stand without this wait.
    await nextTick()
    // the locale's catalogue is not there yet: English stands in
    expect(wrapper.text()).toBe('Cancel')
    // The new texts must reach three places: the mounted template, the plain function and the
    // `source` object given by the caller.
    inst.global.setLocaleMessage('zh-Hant', { cancel: '取消' })
    await nextTick()
    expect(wrapper.text()).toBe('取消')
    expect(t('cancel')).toBe('取消')
    expect(source['zh-Hant']).toEqual({ cancel: '取消' })
  })
})

describe('brand names', () => {
  const keys = ['application.appName', 'application.companyFullName', 'application.companyName']
  const locales = ['zh-Hans', 'zh-Hant', 'en', 'ms-Latn', 'idLatn', 'th-TH', 'pt-BR', 'vi-VN']

  it('the home brand gives three different texts in zh-Hant', () => {
    const { translate: t } = lookupFor('veloran', 'zh-Hant')
    const texts = keys.map(t)
    expect(texts).toEqual(['維洛蘭', '維洛蘭智能出行科技有限公司', '維洛蘭科技'])
    expect(new Set(texts).size).toBe(3)
  })

  it('the home brand has three different texts in every locale', () => {
    for (const locale of locales) {
      const { translate: t } = lookupFor('veloran', locale)
      // A set of size 3 means that no two of the names are equal. The second argument of `expect`
      // names the locale when the check fails.
      expect(new Set(keys.map(t)).size, locale).toBe(3)
    }
  })

  it('orvella shares one name in six locales and has its own Thai and Vietnamese names', () => {
    const names = Object.fromEntries(locales.map((l) => [l, lookupFor('orvella', l).translate('application.appName')]))
    const shared = ['zh-Hans', 'zh-Hant', 'en', 'ms-Latn', 'idLatn', 'pt-BR'].map((l) => names[l])
    expect(new Set(shared).size).toBe(1)
    expect(names['th-TH']).not.toBe(shared[0])
    expect(names['vi-VN']).not.toBe(shared[0])
    const p = brandTable.orvella
    // `toBe` compares identity: the two locales hold the same info object, so a write through one
    // would show in the other.
    expect(p.zhHansInfo).toBe(p.ptBRInfo)
    expect(p.thTHInfo).not.toBe(p.enInfo)
  })

  it('every other brand shows one text for its app name and both company names', () => {
    for (const key of Object.keys(brandTable) as BrandKey[]) {
      if (key === 'veloran') continue
      for (const locale of locales) {
        const { translate: t } = lookupFor(key, locale)
        expect(new Set(keys.map(t)).size, `${key} ${locale}`).toBe(1)
      }
    }
  })

  it('an app id outside the table gives no brand: the keys answer with themselves', () => {
    // Without a brand no `application` namespace is merged in, and the English fallback has none
    // either.
    expect(selectBrand('__UNKNOWN__')).toBeUndefined()
    const { translate: t } = createMessageLookup(buildMessages(catalogues, selectBrand('__UNKNOWN__')), 'en')
    expect(keys.map(t)).toEqual(keys)
  })

  it('building the messages never writes into the shared brand record or the catalogues', () => {
    const before = JSON.stringify(brandTable.orvella)
    const merged = buildMessages(catalogues, brandTable.orvella)
    ;(merged.en.application as Record<string, string>).appName = 'changed'
    // The table is compared with a snapshot taken as text, since a second reference to the same
    // record would change along with it and hide a write.
    expect(JSON.stringify(brandTable.orvella)).toBe(before)
    expect(merged['zh-Hans'].application).toEqual(brandTable.orvella.zhHansInfo.application)
    // The names are added to a copy of the catalogue, so the one declared above stays without them
    // and can serve the next lookup.
    expect('application' in en).toBe(false)
  })

  it('the table has 19 brands with 19 distinct app ids, each with all eight infos', () => {
    expect(Object.keys(brandTable)).toHaveLength(19)
    // An app id selects a brand, so two brands sharing one could not be told apart.
    expect(new Set(Object.values(brandAppIds)).size).toBe(19)
    for (const profile of Object.values(brandTable)) {
      expect(Object.keys(profile).sort()).toEqual([
        'enInfo',
        'indInfo',
        'msLatnInfo',
        'ptBRInfo',
        'thTHInfo',
        'viVNInfo',
        'zhHansInfo',
        'zhHantInfo',
      ])
    }
  })
})

describe('title placeholders', () => {
  // A title counts as a key only with a percent sign at both ends. Plain text, a missing closing
  // sign and an empty title pass through unchanged.
  it.each([
    ['%pagejson.tabbar.home%', '首頁'],
    ['%pagejson.page.title.about_us%', '關於我們'],
    ['电子围栏', '电子围栏'],
    ['%pagejson.tabbar.home', '%pagejson.tabbar.home'],
    ['', ''],
  ])('%j shows %j', (title, shown) => {
    const { translate: t } = lookupFor('veloran', 'zh-Hant')
    expect(translateTitle(title, t)).toBe(shown)
  })
})

it('the app lookup is ready before the app exists and holds the running brand', () => {
  expect(typeof translate('cancel')).toBe('string')
  // Reads the English name, so this relies on the tests starting in a locale that resolves to
  // English and with the veloran brand.
  expect(translate('application.appName')).toBe(brandTable.veloran.enInfo.application.appName)
  createApp({ render: () => null }).use(i18n)
})

describe('the app catalogue', () => {
  const locales = ['zh-Hans', 'zh-Hant', 'en', 'ms-Latn', 'idLatn', 'th-TH', 'pt-BR', 'vi-VN']
  it.each(locales)('%s resolves every form of key to its own text', (locale) => {
    const { translate: t } = createMessageLookup(messages, locale)
    for (const key of [
      'cancel',
      'ble.notConnect',
      'components.tEmpty.noData',
      'speaker.copyLink',
      'tp.exit.tip',
      'pagejson.page.title.about_us',
    ]) {
      // Not being the key rules out a miss. Equality with the locale's own entry then rules out
      // the English fallback, because `resolveKey` looks in this one tree.
      expect(t(key), key).not.toBe(key)
      expect(t(key), key).toBe(resolveKey(messages[locale], key))
    }
    expect(translateTitle('%pagejson.tabbar.home%', t)).toBe(resolveKey(messages[locale], 'pagejson.tabbar.home'))
  })

  it('keeps the empty English traffic-light suffix empty', () => {
    expect(createMessageLookup(messages, 'en').translate('nav.trafficLightSuffix')).toBe('')
  })
})
