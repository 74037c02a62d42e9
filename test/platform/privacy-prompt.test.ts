import { installSystem, createBrowserSystem, type SystemService } from '@/platform/system'
import { needsPrivacyPrompt, privacyAcceptedKey, privacyMessageHtml } from '@/platform/privacy-prompt'
import en from '@/messages/en'

function onPlatform(platform: string): void {
  const base: SystemService = createBrowserSystem()
  installSystem({ ...base, getSystemInfo: () => ({ ...base.getSystemInfo(), platform: platform as 'android' }) })
}

describe('first-run privacy dialog', () => {
  afterEach(() => { window.localStorage.removeItem(privacyAcceptedKey); installSystem(createBrowserSystem()) })

  it.each([
    ['android', false, true],
    ['android', true, false],
    ['ios', false, false],
    ['harmonyos', false, false],
  ])('on %s, accepted before: %s, is shown: %s', (platform, accepted, shown) => {
    onPlatform(platform)
    if (accepted) window.localStorage.setItem(privacyAcceptedKey, '1')
    expect(needsPrivacyPrompt()).toBe(shown)
  })

  it('points the message links at the legal-text site of the deployment and opens them outside the app', () => {
    const html = privacyMessageHtml(en['privacy.content'], './legal/index.html')
    const links = [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('a')]
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['./legal/index.html#/pages/agreement', './legal/index.html#/pages/privacy'])
    expect(links.every((a) => a.getAttribute('target') === '_blank' && a.getAttribute('rel')?.includes('noopener'))).toBe(true)
  })

  it('keeps the written host when no legal-text site is set', () => {
    const html = privacyMessageHtml('<a href="https://legal.example.invalid/#/pages/privacy">Privacy Policy</a>', '')
    expect(html).toContain('href="https://legal.example.invalid/#/pages/privacy"')
  })
})
