/*
 * Checks how browser data becomes system information: language tag to locale, user agent to
 * platform, and deployment settings merged with values kept in localStorage.
 */
import { createBrowserSystem, localeFromLanguage, platformFromUserAgent } from '@/platform/system'

// For Chinese the region or script picks the variant: TW and HK give zh-Hant, CN gives zh-Hans.
// Other regions fold into the one supported locale, so pt-PT gives pt-BR.
it.each([
  ['zh-CN', 'zh-Hans'],
  ['zh-Hans', 'zh-Hans'],
  ['zh-TW', 'zh-Hant'],
  ['zh-HK', 'zh-Hant'],
  ['zh-Hant-TW', 'zh-Hant'],
  ['en-US', 'en'],
  ['ms-MY', 'ms-Latn'],
  ['id-ID', 'idLatn'],
  ['th', 'th-TH'],
  ['pt-PT', 'pt-BR'],
  ['vi-VN', 'vi-VN'],
  ['fr-FR', 'fr-FR'],
])('device language %s gives the locale %s', (tag, code) => expect(localeFromLanguage(tag)).toBe(code))

it.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
  ['Mozilla/5.0 (Phone; OpenHarmony 4.0) ArkWeb', 'harmonyos'],
  ['Mozilla/5.0 (X11; Linux x86_64)', undefined],
])('user agent %s is %s', (ua, platform) => expect(platformFromUserAgent(ua)).toBe(platform))

it('reports the deployment settings and keeps the locale setting and device id', () => {
  localStorage.clear()
  const env = {
    VITE_APP_ID: 'app-1',
    VITE_APP_VERSION: '2.1.0',
    VITE_APP_VERSION_CODE: '210',
    VITE_RESOURCE_VERSION: '2.1.3',
    VITE_PLATFORM: 'ios',
  }
  const sys = createBrowserSystem(env)
  const info = sys.getSystemInfo()
  expect(info).toMatchObject({ appId: 'app-1', appVersion: '2.1.0', appVersionCode: '210', appWgtVersion: '2.1.3', platform: 'ios' })
  expect(info.deviceId).toMatch(/^[0-9a-f]{32}$/)
  sys.setLocale('th-TH')
  // A second instance over the same localStorage stands for a restart: locale and device id must
  // both come back.
  const again = createBrowserSystem(env)
  expect(again.getSystemInfo().locale).toBe('th-TH')
  expect(again.getSystemInfo().deviceId).toBe(info.deviceId)
  // "auto" drops the fixed locale and follows the browser's language again.
  again.setLocale('auto')
  expect(again.getSystemInfo().locale).toBe(localeFromLanguage(navigator.language))
})
