/*
 * Drives the settings page as a user would, by tapping rows, choosing sheet entries and answering
 * dialogs, and checks what reaches the store, the storage, the platform and the API. `open` puts
 * the page above a stub personal centre after a callback has prepared the store, so the page first
 * renders with that state. The language confirmation is answered through `feedback.modalAnswer`,
 * while the password and cancellation dialogs are rendered in the page and pressed there. Storage,
 * feedback and API answers are set up before each test, and a test may replace an answer before
 * opening the page.
 */
import { flushPromises } from '@vue/test-utils'
import { navigateTo, navigateBack } from '@/platform/pages'
import { unmountPages, type MountedPage } from '../../../support/mount-page'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { createGlobalData, registerApp } from '@/platform/env'
import { veloranAppId } from '@/brand'
import { i18n, translate } from '@/messages'
import { useStore } from '@/store'
import { installRecordingFeedback } from '../../../support/recording-feedback'
import { installFakeApi } from '../../../support/fake-api'
import { openPage, stubPage, tap } from '../../frame/helpers'

let feedback: ReturnType<typeof installRecordingFeedback>
let api: ReturnType<typeof installFakeApi>

/**
 * `shownRows` filters this list, so its result follows the order here and not the order on the
 * page. Expected row lists must keep the same order.
 */
const rowNames = [
  'row-info',
  'row-modify-password',
  'row-look-password',
  'row-credentials',
  'row-language',
  'row-map',
  'row-switch-account',
]
const shownRows = (p: MountedPage) => rowNames.filter((n) => p.wrapper.find(`[data-test="${n}"]`).exists())
/**
 * A row without the right-hand element reads the same as one whose text is empty, which the
 * unknown-locale case relies on.
 */
const rightText = (p: MountedPage, row: string) => {
  const el = p.wrapper.find(`[data-test="${row}"] [data-test="right-text"]`)
  return el.exists() ? el.text() : ''
}

/**
 * Both platform flags are derived from the one argument, so they cannot contradict `platform`.
 */
function asApp(appId: string, platform: 'android' | 'ios' = 'android'): void {
  registerApp({
    globalData: {
      ...createGlobalData(),
      appId,
      platform,
      isAndroid: platform === 'android',
      isIos: platform === 'ios',
      appName: 'Veloran',
    },
  })
}

/** The settings page on top of the personal centre; `setup` prepares the store first. */
async function open(setup: (store: ReturnType<typeof useStore>) => void = () => {}): Promise<MountedPage> {
  const p = await openPage('pages/center', {
    'pages/center': stubPage('center'),
    'pages/home': stubPage('home'),
    'pages/splash': stubPage('splash'),
    'pages/person/setting/information': stubPage('info'),
    'pages/frame/modify-password': stubPage('modify'),
  })
  // Runs after the centre is up but before the settings page exists, so the page never renders
  // with an unprepared store.
  setup(useStore())
  await navigateTo({ url: '/pages/person/setting/setting' })
  await flushPromises()
  return p
}
const loggedIn = (store: ReturnType<typeof useStore>) => store.login({ id: 1, mobile: '13800138000', password: 'demo1234' })

async function chooseInSheet(p: MountedPage, name: string): Promise<void> {
  // The text must match in full, so a longer label containing the name is not chosen by mistake. A
  // missing row throws with its name, which is easier to trace than an error on undefined.
  const row = p.wrapper.findAll('[data-testid="t-bottom-select-row"]').find((r) => r.text() === name)
  if (!row) throw new Error('no sheet row ' + name)
  await row.trigger('click')
  await flushPromises()
}

describe('settings page', () => {
  beforeEach(() => {
    storage.clear()
    asApp(veloranAppId)
    feedback = installRecordingFeedback()
    api = installFakeApi({
      'GET /app/getAppInfo': {
        code: 1000,
        data: { appId: veloranAppId, accessStr: '', btAuthKey: 'k'.repeat(32), btAuthSecret: 's'.repeat(12) },
      },
      'DELETE /account/loginOff': { code: 1000, msg: 'Account cancelled' },
    })
  })
  afterEach(() => {
    unmountPages()
    registerApp(null)
    storage.clear()
    // The lookup locale lives in a shared module object, so a language chosen in one test would
    // otherwise change the texts of the next.
    i18n.global.locale.value = 'en'
  })

  // Two conditions meet in the credentials row: a visitor does not see it even with the entry flag
  // set, and a user sees it only with the flag. The map row depends on the brand alone, and the
  // log-off control on the login alone.
  it.each([
    ['a visitor of the home brand', veloranAppId, false, true, ['row-language', 'row-map']],
    ['a visitor of another brand', 'other.app', false, true, ['row-language']],
    [
      'a user without a credentials problem',
      veloranAppId,
      true,
      false,
      ['row-info', 'row-modify-password', 'row-look-password', 'row-language', 'row-map', 'row-switch-account'],
    ],
    ['a user whose keys are unusable', veloranAppId, true, true, rowNames],
    [
      'a user of another brand',
      'other.app',
      true,
      false,
      ['row-info', 'row-modify-password', 'row-look-password', 'row-language', 'row-switch-account'],
    ],
  ])('%s sees the right rows', async (_who, appId, login, authEntry, rows) => {
    asApp(appId)
    const p = await open((store) => {
      if (login) loggedIn(store)
      store.setShowAuthEntry(authEntry)
    })
    expect(shownRows(p)).toEqual(rows)
    expect(p.wrapper.find('[data-test="logoff"]').exists()).toBe(login)
  })

  // A locale without a label leaves the text blank instead of showing a raw key. For zh-Hans the
  // message key is in lower case.
  it.each([
    ['en', 'locale.en'],
    ['zh-Hans', 'locale.zh-hans'],
    ['xx-YY', ''],
  ])('with the launch locale %s the language row reads %s', async (locale, key) => {
    const p = await open((store) => store.setApplicationLocale(locale))
    expect(rightText(p, 'row-language')).toBe(key ? translate(key) : '')
  })

  it('a confirmed language sets the platform and lookup locale, the same one too; a cancelled one changes nothing', async () => {
    // The platform call is replaced by a no-op, so the lookup locale checked below must be changed
    // by the app's own code.
    const setLocale = vi.spyOn(system, 'setLocale').mockImplementation(() => {})
    const p = await open((store) => store.setApplicationLocale('en'))
    feedback.modalAnswer = { confirm: false, cancel: true }
    await tap(p, 'row-language')
    await chooseInSheet(p, translate('locale.zh-hans'))
    expect(feedback.modals.map((m) => m.content)).toEqual([translate('settings.languageChangeConfirm')])
    expect(setLocale).not.toHaveBeenCalled()
    expect(i18n.global.locale.value).toBe('en')

    feedback.modalAnswer = { confirm: true, cancel: false }
    await tap(p, 'row-language')
    // English is already active, yet choosing it still asks and still sets the platform locale.
    // The modal count of 2 is the cancelled question plus this one.
    await chooseInSheet(p, translate('locale.en'))
    expect(setLocale).toHaveBeenLastCalledWith('en')
    expect(feedback.modals).toHaveLength(2)

    await tap(p, 'row-language')
    await chooseInSheet(p, translate('locale.zh-hans'))
    expect(setLocale).toHaveBeenLastCalledWith('zh-Hans')
    expect(i18n.global.locale.value).toBe('zh-Hans')
    expect(p.top()?.route).toBe('pages/person/setting/setting')
  })

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s the page itself restarts the app after a language change %i time(s)', async (platform, restarts) => {
    vi.spyOn(system, 'setLocale').mockImplementation(() => {})
    const restart = vi.spyOn(system, 'restart').mockImplementation(() => {})
    // Spying on a method that is already spied returns the same spy with its earlier calls, so the
    // count is cleared before the page opens.
    restart.mockClear()
    asApp(veloranAppId, platform)
    const p = await open()
    await tap(p, 'row-language')
    await chooseInSheet(p, translate('locale.en'))
    await flushPromises()
    await vi.waitFor(() => expect(restart).toHaveBeenCalledTimes(restarts))
  })

  it('the map choice is stored and shown on the next visit', async () => {
    let p = await open()
    // With nothing stored yet, the row reads as closed.
    expect(rightText(p, 'row-map')).toBe(translate('close'))
    await tap(p, 'row-map')
    await chooseInSheet(p, translate('open'))
    expect(storage.get('is_google_navi')).toBe(true)
    expect(rightText(p, 'row-map')).toBe(translate('open'))
    await tap(p, 'row-map')
    await chooseInSheet(p, translate('close'))
    expect(storage.get('is_google_navi')).toBe(false)
    // The page is built anew here, so the row has to take its text from what the earlier visit
    // left behind.
    p = await open()
    expect(rightText(p, 'row-map')).toBe(translate('close'))
  })

  it('a credentials refresh stores the app info; the row stays until the page closes', async () => {
    const p = await open((store) => {
      loggedIn(store)
      store.setShowAuthEntry(true)
    })
    const store = useStore()
    await tap(p, 'row-credentials')
    expect(api.to('GET', '/app/getAppInfo').map((r) => r.query.appId)).toEqual([veloranAppId])
    expect(store.appInfo.btAuthKey).toBe('k'.repeat(32))
    expect(feedback.toasts.at(-1)?.title).toBe('更新成功')
    // Success alone does not remove the row or clear the flag; leaving the page does, as the check
    // after `navigateBack` shows.
    expect(shownRows(p)).toContain('row-credentials')
    expect(store.showAuthEntry).toBe(true)
    await navigateBack()
    await flushPromises()
    expect(store.showAuthEntry).toBe(false)
  })

  it('a refused refresh keeps the row after the page closes', async () => {
    // The answer must be replaced before the tap that sends the request. Its message is toasted as
    // it stands, and the flag outlives the page, so the row is there again on the next visit.
    api.answer('GET /app/getAppInfo', { code: 5000, msg: 'busy' })
    const p = await open((store) => {
      loggedIn(store)
      store.setShowAuthEntry(true)
    })
    await tap(p, 'row-credentials')
    await navigateBack()
    await flushPromises()
    expect(feedback.toasts.at(-1)?.title).toBe('busy')
    expect(useStore().showAuthEntry).toBe(true)
    expect(p.top()?.route).toBe('pages/center')
  })

  it('the password dialog shows the login password of the user record in memory and its confirm copies it', async () => {
    const p = await open((store) => {
      loggedIn(store)
      // the record as the server holds it, in memory only
      store.$patch((s) => {
        // The spread keeps the other fields of the logged-in user and sets only the password.
        s.user = { ...s.user, password: 'demo1234' }
      })
    })
    await tap(p, 'row-look-password')
    expect(p.wrapper.get('[data-testid="t-modal"]').text()).toContain(translate('settings.loolPPasswordTitle') + 'demo1234')
    expect(p.wrapper.get('[data-testid="t-modal-confirm"]').text()).toBe(translate('permission.goCopy'))
    await p.wrapper.get('[data-testid="t-modal-confirm"]').trigger('click')
    await flushPromises()
    // Only the password is copied, without the title shown in front of it.
    expect(feedback.clipboard).toBe('demo1234')
    expect(feedback.toasts.at(-1)?.title).toBe(translate('common.utils.copy_success'))
  })

  it('a cancelled cancellation sends nothing; a confirmed one logs out and toasts the answer 1.5 s later', async () => {
    // Installed before the page opens, so the delay of the toast is created on the fake clock. The
    // `finally` gives the real timers back even when an expectation throws, since `afterEach` does
    // not.
    vi.useFakeTimers()
    try {
      const p = await open(loggedIn)
      // Logging out is replaced by a resolved promise, so the page stays in place and only the
      // call is counted.
      const logout = vi.spyOn(useStore(), 'loginOutSystem').mockResolvedValue()
      await tap(p, 'logoff')
      // Only the first trimmed line of the message is looked for, which keeps the check
      // independent of how later line breaks are rendered.
      expect(p.wrapper.get('[data-testid="t-modal"]').text()).toContain(translate('settings.offSubText').trim().split('\n')[0]!.trim())
      await p.wrapper.get('[data-testid="t-modal-cancel"]').trigger('click')
      await flushPromises()
      expect(api.to('DELETE', '/account/loginOff')).toEqual([])
      await tap(p, 'logoff')
      await p.wrapper.get('[data-testid="t-modal-confirm"]').trigger('click')
      await flushPromises()
      // One entry in the list means the cancelled dialog added no request; the body is an empty
      // object.
      expect(api.to('DELETE', '/account/loginOff').map((r) => r.body)).toEqual([{}])
      expect(logout).toHaveBeenCalledTimes(1)
      // The logout has already been called at this point, while the toast is due only after
      // another 1500 ms.
      expect(feedback.toasts.map((t) => t.title)).not.toContain('Account cancelled')
      vi.advanceTimersByTime(1500)
      expect(feedback.toasts.at(-1)?.title).toBe('Account cancelled')
    } finally {
      vi.useRealTimers()
    }
  })

  it('switch account logs out', async () => {
    const p = await open(loggedIn)
    const logout = vi.spyOn(useStore(), 'loginOutSystem').mockResolvedValue()
    await tap(p, 'row-switch-account')
    expect(logout).toHaveBeenCalledTimes(1)
  })
})
