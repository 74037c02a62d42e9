/*
 * Checks when the first-run privacy dialog is due, how its links are built, and that it settles
 * only through its buttons. The dialog tests share one flow: open it without awaiting, let it
 * render, click a button, then await the answer and look at the stored consent. The platform and
 * the consent store are module-wide settings, so tests that change them rely on clean-up
 * afterwards.
 */
import { installSystem, createBrowserSystem, type SystemService } from '@/platform/system'
import { nextTick } from 'vue'
import {
  needsPrivacyPrompt,
  privacyAcceptedKey,
  privacyMessageHtml,
  showPrivacyPrompt,
  usePrivacyConsentStore,
} from '@/platform/privacy-prompt'
import en from '@/messages/en'

function onPlatform(platform: string): void {
  const base: SystemService = createBrowserSystem()
  // Replaces only the platform and leaves the rest of the browser's system information as it is.
  installSystem({ ...base, getSystemInfo: () => ({ ...base.getSystemInfo(), platform: platform as 'android' }) })
}

describe('first-run privacy dialog', () => {
  afterEach(() => {
    window.localStorage.removeItem(privacyAcceptedKey)
    installSystem(createBrowserSystem())
  })

  // Only Android without an earlier consent asks; the other platforms do not, even with nothing
  // stored.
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
    // The part before "#" is replaced by the given site, while the route after it is kept.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['./legal/index.html#/pages/agreement', './legal/index.html#/pages/privacy'])
    expect(links.every((a) => a.getAttribute('target') === '_blank' && a.getAttribute('rel')?.includes('noopener'))).toBe(true)
  })

  it('keeps the written host when no legal-text site is set', () => {
    const html = privacyMessageHtml('<a href="https://legal.example.invalid/#/pages/privacy">Privacy Policy</a>', '')
    expect(html).toContain('href="https://legal.example.invalid/#/pages/privacy"')
  })

  const texts = { title: 'Agreement and Privacy Policy', content: '<p>Read it</p>', accept: 'I Agree', refuse: 'Exit' }
  const settle = async () => {
    await nextTick()
    // The dialog needs more than a Vue tick: the zero timeout lets queued tasks run, and the
    // second tick picks up what they changed.
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
  // Dialogs of earlier tests can remain in the document with display "none", so they are filtered
  // out. Callers take the last one left as the current dialog.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.privacy-prompt')].filter((el) => el.style.display !== 'none')

  it.each([
    [
      'a change of the address',
      () => {
        window.location.hash = '#/pages/home'
      },
    ],
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('stays up through %s and still settles with the answer', async (_name, leave) => {
    // Not awaited here: the promise settles only after a button is clicked further down.
    const answer = showPrivacyPrompt(texts)
    await settle()
    const dialog = shown().at(-1)!
    leave()
    await settle()
    expect(shown()).toContain(dialog)
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await expect(answer).resolves.toBe(true)
    expect(window.localStorage.getItem(privacyAcceptedKey)).toBe('1')
  })

  it('a refusal settles false and is not remembered', async () => {
    const answer = showPrivacyPrompt(texts)
    await settle()
    shown().at(-1)!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(answer).resolves.toBe(false)
    expect(window.localStorage.getItem(privacyAcceptedKey)).toBeNull()
  })

  it('each phone of a shared browser keeps its own consent', async () => {
    onPlatform('android')
    const phoneA = new Map<string, string>()
    // Offers just `getItem` and `setItem`, which is all the consent check and the dialog use here;
    // hence the cast.
    const store = {
      getItem: (k: string) => phoneA.get(k) ?? null,
      setItem: (k: string, v: string) => {
        phoneA.set(k, v)
      },
    } as Storage
    // Consent in the browser's own storage must not count once another store is in use, so the
    // prompt is still due below.
    window.localStorage.setItem(privacyAcceptedKey, '1')
    usePrivacyConsentStore(store)
    try {
      expect(needsPrivacyPrompt()).toBe(true)
      const answer = showPrivacyPrompt(texts)
      await settle()
      shown().at(-1)!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
      await answer
      expect(phoneA.get(privacyAcceptedKey)).toBe('1')
      expect(needsPrivacyPrompt()).toBe(false)
    } finally {
      // Runs even when an assertion fails; otherwise later code would go on reading phone A's
      // store.
      usePrivacyConsentStore(window.localStorage)
    }
  })
})
