/**
 * The platform's first-run privacy dialog on Android: before the app's first
 * page it shows a title, an HTML message and an accept and a refuse button;
 * once accepted it is not shown again (the choice is the platform's, kept
 * apart from the app's storage, so a logout does not bring it back). Links in
 * the message open outside the app.
 */
import { awaitDialog } from './awaited-dialog'
import { system } from './system'

export const privacyAcceptedKey = 'platform:privacyAccepted'

export interface PrivacyTexts {
  title: string
  /** The message, with its markup: a line break and the two links. */
  content: string
  accept: string
  refuse: string
}

let consentStore: Storage | null | undefined

/**
 * Where the consent is kept: the browser's localStorage, or the storage of one
 * phone where several phones share a browser (each asks for its own consent).
 */
export function usePrivacyConsentStore(store: Storage | null): void {
  consentStore = store
}

function backing(): Storage | undefined {
  if (consentStore !== undefined) return consentStore ?? undefined
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined
  } catch {
    return undefined
  }
}

/** True while the dialog is still to be shown: on Android, until the user accepted. */
export function needsPrivacyPrompt(): boolean {
  return system.getSystemInfo().platform === 'android' && backing()?.getItem(privacyAcceptedKey) !== '1'
}

/**
 * The message's links point at the maker's legal-text site, whose address is a
 * deployment setting: `legalBase` replaces the host the texts were written
 * with. Every link opens outside the app.
 */
export function privacyMessageHtml(content: string, legalBase: string): string {
  let html = content
  if (legalBase) html = html.replace(/href="https?:\/\/[^"#]*\/?(#[^"]*)"/g, (_m, fragment: string) => `href="${legalBase}${fragment}"`)
  return html.replace(/<a /g, '<a target="_blank" rel="noopener noreferrer" ')
}

/**
 * Shows the dialog; resolves true when the user accepted (and remembers it),
 * false when they refused. The dialog stays up through a change of the
 * address, and one closed without an answer is shown again: the app goes on
 * only with an answer.
 */
export async function showPrivacyPrompt(texts: PrivacyTexts): Promise<boolean> {
  for (;;) {
    const answer = await awaitDialog({
      title: texts.title,
      message: texts.content,
      allowHtml: true,
      messageAlign: 'left',
      confirmButtonText: texts.accept,
      cancelButtonText: texts.refuse,
      showCancelButton: true,
      className: 'privacy-prompt',
    })
    if (answer === 'cancel') return false
    if (answer === 'confirm') break
  }
  backing()?.setItem(privacyAcceptedKey, '1')
  return true
}
