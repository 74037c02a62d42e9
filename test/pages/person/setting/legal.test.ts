/*
 * Checks the addresses that the agreement and privacy pages hand to the web view. A recording web
 * view is installed in place of the platform's, so the tests read addresses from an array instead
 * of a rendered page. The base address comes from a stubbed environment variable, and the app name
 * holds characters with a meaning inside a URL, so a missing encoding would show as a cut or split
 * query. The other two cases call the address functions directly, without opening a page.
 */
import { unmountPages } from '../../../support/mount-page'
import { installWebview, type WebViewService } from '@/platform/webview'
import { createGlobalData, registerApp } from '@/platform/env'
import { translate } from '@/messages'
import { useStore } from '@/store'
import { installRecordingFeedback } from '../../../support/recording-feedback'
import { openPage } from '../../frame/helpers'
import { agreementUrl, privacyUrl } from '@/pages/person/setting/legal-address'

function recordingWebview() {
  const shown: string[] = []
  const impl: WebViewService = {
    mount(_container, url) {
      // Mounting and a later `setUrl` push into the same array, so its length counts every address
      // loaded.
      shown.push(url)
      return {
        url,
        setUrl: (u: string) => {
          shown.push(u)
        },
        destroy() {},
      }
    },
  }
  installWebview(impl)
  return shown
}

describe('legal pages', () => {
  let feedback: ReturnType<typeof installRecordingFeedback>
  beforeEach(() => {
    vi.useFakeTimers()
    feedback = installRecordingFeedback()
    registerApp({ globalData: { ...createGlobalData(), appName: 'A&B Bikes #1?' } })
    vi.stubEnv('VITE_LEGAL_BASE_URL', 'https://legal.test/')
  })
  afterEach(() => {
    unmountPages()
    registerApp(null)
    vi.useRealTimers()
    vi.unstubAllEnvs()
  })

  it.each([
    ['pages/person/setting/agreement', '#/pages/agreement', ['appName', 'company', 'fullName', 'locale']],
    ['pages/person/setting/privacy', '#/pages/privacy', ['appName', 'fullName', 'locale']],
  ])('%s shows %s with every value URI-encoded, and hides the loading after 1.5 s', async (route, hashPath, names) => {
    // The recorder has to be in place before the page opens. The locale changes only afterwards,
    // and a reload caused by it would make the length 2.
    const shown = recordingWebview()
    const p = await openPage(route)
    useStore().setApplicationLocale('zh-Hans')
    // the address is taken when the page is ready
    expect(shown).toHaveLength(1)
    const [base, query] = shown[0]!.split('?') as [string, string]
    expect(base).toBe('https://legal.test/' + hashPath)
    const params = new URLSearchParams(query)
    expect([...params.keys()]).toEqual(names)
    expect(params.get('appName')).toBe('A&B Bikes #1?')
    expect(params.get('fullName')).toBe(translate('application.companyFullName'))
    if (names.includes('company')) expect(params.get('company')).toBe(translate('application.companyName'))
    expect(feedback.loading).toEqual({ title: translate('loading') })
    vi.advanceTimersByTime(1499)
    expect(feedback.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedback.loading).toBeNull()
    expect(p.top()?.route).toBe(route)
  })

  it('without a legal-text site the web view stays blank', async () => {
    vi.stubEnv('VITE_LEGAL_BASE_URL', '')
    expect(agreementUrl()).toBe('')
    expect(privacyUrl()).toBe('')
  })

  it('a locale or name with "&", "#" or blanks cannot cut the address', () => {
    const store = useStore()
    store.setApplicationLocale('x&locale=evil #y')
    for (const url of [agreementUrl('https://legal.test/'), privacyUrl('https://legal.test/')]) {
      const params = new URLSearchParams(url.split('?')[1])
      expect(params.get('locale')).toBe('x&locale=evil #y')
      expect(params.getAll('locale')).toHaveLength(1)
      // The hash route brings the one permitted "#"; a raw one from the locale would make the
      // first and last positions differ.
      expect(url.indexOf('#')).toBe(url.lastIndexOf('#'))
    }
  })
})
