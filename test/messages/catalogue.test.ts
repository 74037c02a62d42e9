// The locale files (one key set, one form, literal texts) and the lookup over them.
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { i18n, translate, translateTitle } from '@/messages'
import en from '@/messages/en'
import zhHans from '@/messages/zh-Hans'
import zhHant from '@/messages/zh-Hant'
import msLatn from '@/messages/ms-Latn'
import idLatn from '@/messages/idLatn'
import thTH from '@/messages/th-TH'
import ptBR from '@/messages/pt-BR'
import viVN from '@/messages/vi-VN'

type Tree = { [name: string]: unknown }

const files: Record<string, Tree> = {
  en,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  'ms-Latn': msLatn,
  idLatn,
  'th-TH': thTH,
  'pt-BR': ptBR,
  'vi-VN': viVN,
}
/**
 * A locale added to `files` runs through the per-locale checks by way of this list. The tests that
 * spell out their locales do not pick it up.
 */
const codes = Object.keys(files)

/** Namespaces whose keys are single top-level properties with dots in their names. */
const flatNamespaces = ['pagejson', 'locale', 'modal', 'privacy', 'speaker', 'tp']

/** The texts that English leaves empty and every other locale fills. */
const emptyInEnglish = ['components.tInput.sendCodeInterval', 'nav.trafficLightSuffix', 'index.trackCountUnit']

interface Leaf {
  /** The property names from the top of the file down to the text. */
  path: string[]
  /**
   * Kept unknown because the walk also returns arrays, null and numbers as leaves. A later check
   * demands strings.
   */
  value: unknown
}

/**
 * Walks depth first and carries the path down: `{ ble: { a: 'x' }, 'tp.b': 'y' }` gives the paths
 * ['ble', 'a'] and ['tp.b']. Arrays and null end the walk as leaves, so they surface in the check
 * for strings. An empty object yields no leaf and leaves no trace in the results.
 */
function leaves(tree: Tree, path: string[] = []): Leaf[] {
  return Object.entries(tree).flatMap(([name, value]) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leaves(value as Tree, [...path, name])
      : [{ path: [...path, name], value }],
  )
}

/** The dotted key under which a screen looks the text up. */
const dotted = (leaf: Leaf) => leaf.path.join('.')

/** The form of every key: its property path, so that a flat "a.b" and a nested a → b differ. */
const shape = (tree: Tree) =>
  leaves(tree)
    .map((leaf) => JSON.stringify(leaf.path))
    .sort()

/**
 * Joining the path loses the form, so a flat 'a.b' and a nested a → b give the same entry here.
 */
const englishKeys = leaves(en).map(dotted)

describe('the English catalogue', () => {
  it('holds each key once, with flat dotted keys only in the flat namespaces and no dot in a nested name', () => {
    // The language lets a flat key and a nested path with the same dotted name stand side by side.
    // The set would then be smaller than the list.
    expect(new Set(englishKeys).size).toBe(englishKeys.length)
    for (const leaf of leaves(en)) {
      // An empty `below` means a top-level property, either a single word or a flat dotted key.
      // Otherwise the text sits inside a namespace.
      const [top, ...below] = leaf.path
      if (below.length > 0) {
        expect(flatNamespaces, dotted(leaf)).not.toContain(top)
        expect(
          leaf.path.some((name) => name.includes('.')),
          dotted(leaf),
        ).toBe(false)
        // Two names below the top make three in all, as in `components.tEmpty.noData`.
        expect(below.length, dotted(leaf)).toBeLessThanOrEqual(2)
      } else if (top.includes('.')) {
        expect(flatNamespaces, top).toContain(top.split('.')[0])
        // Four parts is the length of `pagejson.page.title.about_us`.
        expect(top.split('.').length, top).toBeLessThanOrEqual(4)
      }
    }
  })

  it('never lets a flat key and a nested path or single-word key share a first name', () => {
    const flatFirst = new Set<string>()
    const otherFirst = new Set<string>()
    for (const leaf of leaves(en)) {
      const top = leaf.path[0]
      // A flat 'speaker.ai' adds 'speaker' to the first set, while a nested `ble.ok_code` adds
      // 'ble' to the second. Single words join the second set whole.
      if (leaf.path.length === 1 && top.includes('.')) flatFirst.add(top.split('.')[0])
      else otherFirst.add(top)
    }
    // Comparing the list of shared names with an empty one makes a failure print the names
    // themselves.
    expect([...flatFirst].filter((name) => otherFirst.has(name))).toEqual([])
  })

  it('holds no application namespace: the brand names join at start-up', () => {
    // `buildMessages` adds this namespace from the brand record, so one in the file would compete
    // with it.
    expect(Object.keys(en)).not.toContain('application')
  })
})

describe.each(codes)('the %s catalogue', (code) => {
  const catalogue = files[code]

  it('has exactly the English keys, each in the same flat or nested form', () => {
    // Both sides are sorted, so the order in the files does not matter, while a missing key, an
    // extra key or a changed form does. For English itself the comparison holds trivially.
    expect(shape(catalogue)).toEqual(shape(en))
  })

  it('holds only texts, none with a character the lookup would read as syntax', () => {
    for (const leaf of leaves(catalogue)) {
      // The type is checked first because the pattern match below needs a string. The message
      // names the key, as the loop runs through the whole file.
      expect(typeof leaf.value, dotted(leaf)).toBe('string')
      expect(leaf.value as string, dotted(leaf)).not.toMatch(/[{}@|%$]/)
    }
  })

  it('leaves empty only the three suffix and unit texts of English', () => {
    const empty = leaves(catalogue)
      .filter((leaf) => leaf.value === '')
      .map(dotted)
    // The shared list is copied before sorting, because `sort` works in place and the array serves
    // each of the locale runs.
    expect(empty.sort()).toEqual(code === 'en' ? [...emptyInEnglish].sort() : [])
  })

  it('keeps the brand name in the texts that name the speaker', () => {
    for (const key of ['speaker.musicTip', 'speaker.sendToSpeaker']) {
      // Direct indexing works because `speaker` is a flat namespace, where the whole dotted key is
      // one property. A nested key would give undefined.
      expect(catalogue[key], key).toContain('Veloran')
    }
  })

  it('links the privacy dialog to the agreement and privacy pages', () => {
    const content = catalogue['privacy.content'] as string
    // Whatever stands before the hash route is left open, so the address may differ between
    // locales as long as the route is the same.
    expect(content).toMatch(/href="[^"]*\/#\/pages\/agreement"/)
    expect(content).toMatch(/href="[^"]*\/#\/pages\/privacy"/)
    expect(content).toContain('<br/>')
  })
})

describe('texts the other locales word with care', () => {
  // Reads the files, not the lookup, so a text missing in a locale shows up as undefined and is
  // not covered by the English fallback.
  const text = (code: string, key: string) => leaves(files[code]).find((leaf) => dotted(leaf) === key)?.value

  // Texts whose wording the app relies on beyond the English meaning.
  it.each([
    ['every locale', 'ble.ok_code', 'OK'],
    ['zh-Hans', 'battery.time', '次'],
    ['zh-Hant', 'battery.time', '次'],
    ['zh-Hans', 'index.trackCountUnit', '条'],
    ['zh-Hans', 'serviceMixins.zds_success', '坐垫操作成功'],
    ['zh-Hans', 'nav.trafficLightprefix', '红绿灯'],
    ['zh-Hans', 'nav.trafficLightSuffix', '个'],
    ['zh-Hans', 'fence.fenceAreaSuffix', '个点位组成'],
    ['zh-Hans', 'nav.noMoreAddressInfo', '没有更多位置信息,请搜索其它位置'],
    ['zh-Hans', 'nav.notAllowNav', '此位置无法导航,请选择其它位置'],
    ['zh-Hans', 'serviceIndex.notAllow', '当前账户不允许此操作'],
    ['zh-Hans', 'battery.notCharging', '未充电'],
    ['zh-Hans', 'ble.no_device_code', '请先忽略手机蓝牙中的车辆或重新打开蓝牙开关'],
    ['zh-Hans', 'common.native.unbond_desc', '请前往手机设置-蓝牙列表中取消当前车辆或音箱的配对信息,否则可能会导致无法正常搜索与连接'],
  ])('%s: %s reads %j', (where, key, expected) => {
    // 'every locale' is not a code but stands for all of them. Other rows check the one locale
    // they name.
    const locales = where === 'every locale' ? codes : [where]
    for (const code of locales) expect(text(code, key), `${code} ${key}`).toBe(expected)
  })

  it('keeps the four Cancel keys apart, and the dialog ones say "I will think it over" in Chinese', () => {
    // The four keys read the same in English, so a screen using the wrong one would show only in a
    // locale such as zh-Hans, where the plain key and the dialog keys differ.
    const dialogCancels = ['modal.cancel', 'components.tModal.cancel', 'components.tInputModal.cancel']
    for (const key of ['cancel', ...dialogCancels]) expect(text('en', key), key).toBe('Cancel')
    for (const key of dialogCancels) expect(text('zh-Hans', key), key).toBe('我再想想')
    expect(text('zh-Hans', 'cancel')).toBe('取消')
  })

  it('gives English six words to animate in the guide link, and Chinese a text without blanks', () => {
    // Splitting at single blanks also guards the spacing: a doubled or trailing blank would add an
    // empty piece and make the count seven.
    expect((text('en', 'click_to_guide') as string).split(' ')).toHaveLength(6)
    // `\s` covers newlines and the full-width blank as well as the ordinary one.
    for (const code of ['zh-Hans', 'zh-Hant']) expect(text(code, 'click_to_guide')).not.toMatch(/\s/)
  })

  it('keeps the blanks that the screens join against', () => {
    expect(text('en', 'loginPassword.and')).toBe(' and ')
    expect(text('en', 'about.belong')).toBe(' All rights reserved')
    expect(text('en', 'battery.power')).toBe('battery level ')
    expect(text('en', 'index.updatedOn')).toBe('Recently updated on ')
    // The pattern wants exactly one blank in front, since a second one would fail the `\S`. The
    // next line asks the same of the end of its text.
    expect(text('en', 'speaker.replyConnect')).toMatch(/^ \S/)
    expect(text('en', 'serviceIndex.slopeParkingDesc')).toMatch(/\S $/)
    expect(text('en', 'settings.loolPPasswordTitle')).toMatch(/：$/)
  })

  it('stores the line breaks of the long dialog texts as newlines', () => {
    for (const code of ['en', 'zh-Hans', 'zh-Hant']) {
      for (const key of ['components.tOtaUpgrade.tipContent', 'settings.offContent', 'settings.offSubText', 'contact.text']) {
        const value = text(code, key) as string
        expect(value, `${code} ${key}`).toContain('\n')
        // '\\n' is a backslash followed by the letter n, which a screen would show as two
        // characters instead of breaking the line.
        expect(value, `${code} ${key}`).not.toContain('\\n')
      }
    }
  })
})

describe('the lookup', () => {
  // Read while the tests are collected, before any of them switches the locale. The instance is
  // shared by the whole module, so the value is put back after each test.
  const startLocale = i18n.global.locale.value
  afterEach(() => {
    i18n.global.locale.value = startLocale
  })

  // Changes the locale for `translate`, `translateTitle` and mounted templates together, as they
  // all read this one instance.
  function useLocale(code: string) {
    i18n.global.locale.value = code
  }

  /** What a template shows for the key through `$t`. */
  function rendered(key: string): string {
    // A new component is mounted for each call, so it draws in the current locale at once and
    // needs no wait for a redraw. `text()` trims its result, so a key whose text begins or ends
    // with a blank would not compare equal to the stored text.
    const Probe = defineComponent({
      render() {
        return h('p', this.$t(key))
      },
    })
    return mount(Probe, { global: { plugins: [i18n] } }).text()
  }

  /** The text of a key as the locale file stores it. */
  const stored = (code: string, key: string) => leaves(files[code]).find((leaf) => dotted(leaf) === key)?.value

  // Covers each form of key: a single word, nested paths of two and three names, and flat keys of
  // two, three and four parts.
  const sampleKeys = [
    'cancel',
    'ble.notConnect',
    'components.tEmpty.noData',
    'speaker.copyLink',
    'tp.exit.tip',
    'pagejson.page.title.about_us',
  ]
  describe.each(codes)('in %s', (code) => {
    it.each(sampleKeys)('resolves %s, for modules and in templates, to its own text', (key) => {
      useLocale(code)
      const own = stored(code, key)
      // Rules out a missing or empty entry first, so that such a failure points at the file and
      // not at the lookup.
      expect(own).toBeTruthy()
      expect(translate(key)).toBe(own)
      expect(rendered(key)).toBe(own)
    })
  })

  it('gives the empty English traffic-light suffix as an empty text, not the key nor a fallback', () => {
    useLocale('en')
    expect(translate('nav.trafficLightSuffix')).toBe('')
    expect(i18n.global.t('nav.trafficLightSuffix')).toBe('')
    expect(rendered('nav.trafficLightSuffix')).toBe('')
    // The number joins the texts as a string and the empty suffix adds nothing. A key returned in
    // its place would appear on the route bar.
    expect(translate('nav.trafficLightprefix') + 3 + translate('nav.trafficLightSuffix')).toBe('T.L.3')
  })

  describe.each(['vi-VN', 'th-TH'])('in %s', (code) => {
    it('resolves the speaker titles and every flat speaker key to its own texts', () => {
      useLocale(code)
      // The properties of a flat namespace are whole dotted keys, so filtering the top level by
      // prefix finds them without walking the tree.
      const speakerKeys = Object.keys(files.en).filter((key) => key.startsWith('speaker.'))
      for (const key of speakerKeys) expect(translate(key), key).toBe(files[code][key])
      for (const key of ['speaker.ai', 'speaker.chooseTVAnchor']) {
        expect(translateTitle(`%${key}%`), key).toBe(files[code][key])
        // Equality with the locale's own text is not enough if that text were the English one. The
        // difference shows that no fallback answered.
        expect(translateTitle(`%${key}%`), key).not.toBe(files.en[key])
      }
    })
  })

  it.each(['fr-FR', 'de', ''])('answers every key in English under a locale that is none of the eight (%j)', (code) => {
    useLocale(code)
    // Goes through the whole English key set, including the texts left empty, which must come back
    // empty and not as their keys.
    for (const key of englishKeys) expect(translate(key), key).toBe(stored('en', key))
    expect(rendered('ble.notConnect')).toBe('Please connect the vehicle first')
  })

  it('shows a title that is not a key between percent signs as it stands', () => {
    useLocale('th-TH')
    expect(translateTitle('设置资料')).toBe('设置资料')
    expect(translateTitle('')).toBe('')
    expect(translateTitle('%pagejson.tabbar.home')).toBe('%pagejson.tabbar.home')
    // No lookup is passed here, so the title follows the shared current locale, Thai in this test.
    expect(translateTitle('%pagejson.tabbar.home%')).toBe(stored('th-TH', 'pagejson.tabbar.home'))
  })

  it('answers a key that no locale holds with the key itself', () => {
    useLocale('zh-Hans')
    expect(translate('ble.noSuchKey')).toBe('ble.noSuchKey')
    // In zh-Hans the key `cancel` reads 取消, so the answer 'Cancel' is the key coming back and not
    // a match that ignores case.
    expect(translate('Cancel')).toBe('Cancel')
  })

  it('matches keys exactly: case and blanks count, and a namespace is no text', () => {
    useLocale('en')
    expect(translate('CANCEL')).toBe('CANCEL')
    expect(translate(' cancel')).toBe(' cancel')
    expect(translate('ble')).toBe('ble')
    // The stored key ends in lower case, so a locale code in its usual spelling has to be lowered
    // before it can serve as part of the key.
    expect(translate('locale.zh-Hans')).toBe('locale.zh-Hans')
    expect(translate('locale.zh-hans')).toBe('Simplified Chinese')
  })

  it('follows a change of the current locale at once', () => {
    useLocale('en')
    // No `nextTick` is needed between the switch and the call, because `translate` reads the
    // locale on each call. Only a mounted template has to wait for its redraw.
    expect(translate('pagejson.tabbar.home')).toBe('Home')
    useLocale('zh-Hans')
    expect(translate('pagejson.tabbar.home')).toBe('首页')
    useLocale('zh-Hant')
    expect(translate('pagejson.tabbar.home')).toBe('首頁')
  })

  // What the screens show when they join a text with values.
  const t = (key: string) => translate(key)
  // The joins are functions because this table is built before any test has chosen its locale. A
  // plain string here would be resolved in the start locale for each row.
  it.each([
    ['en', 'send-code countdown', () => 59 + 's' + t('components.tInput.sendCodeInterval'), '59s'],
    ['zh-Hans', 'send-code countdown', () => 59 + 's' + t('components.tInput.sendCodeInterval'), '59s后重新获取'],
    ['en', 'splash skip control', () => [3, 2, 1, 0].map((n) => t('privacy.skip') + ' ' + n).join('|'), 'Skip 3|Skip 2|Skip 1|Skip 0'],
    [
      'en',
      'search item lines',
      () => t('components.tSearchItem.connectCode') + '：' + t('components.tSearchItem.no'),
      'Connection Code：No',
    ],
    ['en', 'fault panel model line', () => t('components.tCarFault.carType') + ':' + 'X9', 'PML:X9'],
    [
      'en',
      'share card MAC line',
      () => t('components.tShareCard.sharePrefixText') + 'AA:BB' + t('components.tShareCard.shareSuffixText'),
      'You can go to my vehicle search page to connect Mac isAA:BBFor safety reasons, some functions are only available to the owner of the vehicle',
    ],
    [
      'en',
      'transfer card line',
      () => t('components.tShareCard.transferPrefix') + 'Bolt' + t('components.tShareCard.transferSuffix'),
      'Vehicle already transferredBoltTransfer to you',
    ],
    ['en', 'transfer toast', () => t('transfer_success') + ',请使用过户后的用户连接车辆', 'Transfer successful,请使用过户后的用户连接车辆'],
    [
      'en',
      'connection failure',
      () => t('ble.connect_title') + ':' + t('ble.timeout_code'),
      "Vehicle Connection:Connection timeout, please confirm the vehicle's power on status",
    ],
    ['en', 'upload failure', () => t('common.request.upload_fail') + JSON.stringify({ errMsg: 'x' }), 'Upload failed{"errMsg":"x"}'],
    [
      'en',
      'agreement line',
      () =>
        t('loginPassword.readAndAgree') + ' ' + t('loginPassword.agreement') + ' ' + t('loginPassword.and') + t('loginPassword.privacy'),
      'I have read and agree Agreement  and Privacy Policy',
    ],
    ['en', 'about page version line', () => t('about.version') + ' ' + '4.0.3' + '_' + '403', 'Version 4.0.3_403'],
    ['en', 'about page foot line', () => 'Veloran Ltd.' + t('about.belong'), 'Veloran Ltd. All rights reserved'],
    ['en', 'password dialog', () => t('settings.loolPPasswordTitle') + 'demo1234', 'Your login password is：demo1234'],
    [
      'en',
      'fault-check result',
      () => t('faultDetect.errorPrefix') + 2 + t('faultDetect.errorSuffix'),
      'There are2faults in the vehicle, please confirm and handle them in a timely manner!',
    ],
    [
      'en',
      'alarm card',
      () => t('index.alarmErrorTipPrefix') + ' ' + 3 + ' ' + t('index.alarmErrorTipSuffix'),
      'The current vehicle appeared today 3 Warning message, please pay attention~',
    ],
    ['en', "today's ride count", () => 4 + ' ' + t('index.trackCountUnit'), '4 '],
    ['zh-Hans', "today's ride count", () => 4 + ' ' + t('index.trackCountUnit'), '4 条'],
    ['en', 'last data report', () => t('index.updatedOn') + '：' + '12:00', 'Recently updated on ：12:00'],
    ['en', 'charge cycles', () => 12 + t('battery.time'), '12second'],
    ['zh-Hans', 'charge cycles', () => 12 + t('battery.time'), '12次'],
    ['en', 'route bar', () => t('nav.scheme') + 1 + ' ' + t('nav.trafficLightprefix') + 3 + t('nav.trafficLightSuffix'), 'Scheme1 T.L.3'],
    [
      'zh-Hans',
      'route bar',
      () => t('nav.scheme') + 1 + ' ' + t('nav.trafficLightprefix') + 3 + t('nav.trafficLightSuffix'),
      '方案1 红绿灯3个',
    ],
    ['en', 'polygon fence', () => 4 + t('fence.fenceAreaSuffix'), '4Composed of individual points'],
    ['zh-Hans', 'polygon fence', () => 4 + t('fence.fenceAreaSuffix'), '4个点位组成'],
    ['en', 'vehicle status line', () => t('serviceIndex.carStatusTitle') + ': ' + t('serviceIndex.normal'), 'Vehicle Status: Normal'],
    [
      'en',
      'vehicle status line, shut down',
      () => t('serviceIndex.carStatusTitle') + ': ' + t('serviceIndex.abnormal'),
      'Vehicle Status: abnormal',
    ],
    ['en', 'speaker upload progress', () => t('speaker.upgrading') + '(' + (10).toFixed(1) + '%)', 'Updating(10.0%)'],
    [
      'en',
      'speaker not found dialog',
      () => t('speaker.noFind') + ',' + t('speaker.jumpBleSetting'),
      "No speaker found,Please go to your phone's Bluetooth to connect the speaker",
    ],
    ['en', 'current voice line', () => t('speaker.currentTVAnchor') + '：' + 'women' + ' - ', 'Current anchor：women - '],
    ['en', 'light brightness', () => t('light.brightness') + '：' + '--', 'Brightness：--'],
    ['en', 'last preset effect', () => t('light.light_effect') + 200, 'Light effect200'],
  ] as const)('%s %s reads exactly', (code, _where, join, expected) => {
    // Has to come before `join()`, which looks its texts up in the current locale.
    useLocale(code)
    // The whole line is compared, so a blank gained or lost in a locale file fails here. The
    // countdown, for example, is 59 + 's' + suffix: '59s' with the empty English suffix and
    // '59s后重新获取' in zh-Hans.
    expect(join()).toBe(expected)
  })

  // The locales that write blanks between words need them where a screen
  // joins a text directly to a name or a link.
  it.each(['en', 'ms-Latn', 'idLatn', 'th-TH', 'pt-BR', 'vi-VN'])('in %s the joined lines keep a blank at every seam', (code) => {
    useLocale(code)
    // The company name comes from the brand merged in at start-up, not from the locale files.
    const company = t('application.companyFullName')
    const foot = company + t('about.belong')
    // The name is cut off first, so the pattern sees just the seam. It wants exactly one blank
    // there, and the full line is given as the failure message.
    expect(foot.slice(company.length), foot).toMatch(/^ \S/)
    const and = t('loginPassword.and')
    const agreement = t('loginPassword.readAndAgree') + ' ' + t('loginPassword.agreement') + ' ' + and + t('loginPassword.privacy')
    // Here the blank is needed on both sides, since the link to the privacy policy is joined
    // directly after this word.
    expect(and, agreement).toMatch(/^ \S.*\S $/)
  })
})

describe('the English fallback', () => {
  it('is fetched on the first key the current locale lacks, not before, and then answers it', async () => {
    const { createMessageLookup } = await import('@/messages')
    // English is absent from the start, so a key missing in zh-Hans finds no text at all until one
    // is set.
    const messages: Record<string, Record<string, unknown>> = { 'zh-Hans': { own: '自己的' } }
    // Does nothing when called, so the texts arrive only when the test sets them by hand, which
    // keeps the request and the arrival apart.
    const fetchEnglish = vi.fn()
    const { i18n: lookup } = createMessageLookup(messages, 'zh-Hans', fetchEnglish)
    expect(lookup.global.t('own')).toBe('自己的')
    expect(fetchEnglish).not.toHaveBeenCalled()
    // The lookup does not wait for the fetch: this first miss starts it and is answered with the
    // key in the meantime.
    expect(lookup.global.t('other')).toBe('other')
    expect(fetchEnglish).toHaveBeenCalledTimes(1)
    lookup.global.setLocaleMessage('en', { other: 'Other' })
    expect(lookup.global.t('other')).toBe('Other')
    // Once English is there, a key that the current locale lacks is answered from it without a
    // second fetch.
    expect(fetchEnglish).toHaveBeenCalledTimes(1)
  })
})
