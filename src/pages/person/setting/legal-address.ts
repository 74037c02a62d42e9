/**
 * Addresses of the maker's legal pages (agreement, privacy) on the legal-text
 * site, whose base address is a deployment setting. Every value is URI-encoded:
 * a company name with "&" or "#" must not cut the address.
 */
import $env from '@/platform/env'
import { translate } from '@/messages'
import { useStore } from '@/store'

export function legalBaseUrl(): string {
  return String(import.meta.env.VITE_LEGAL_BASE_URL ?? '')
}

const q = (value: unknown): string => encodeURIComponent(String(value ?? ''))

// Without a legal-text site in the deployment the web view stays blank.
export function agreementUrl(base = legalBaseUrl()): string {
  if (!base) return ''
  const store = useStore()
  return (
    base +
    '#/pages/agreement?appName=' +
    q($env.getAppName()) +
    '&company=' +
    q(translate('application.companyName')) +
    '&fullName=' +
    q(translate('application.companyFullName')) +
    '&locale=' +
    q(store.applicationLocale)
  )
}

export function privacyUrl(base = legalBaseUrl()): string {
  if (!base) return ''
  const store = useStore()
  return (
    base +
    '#/pages/privacy?appName=' +
    q($env.getAppName()) +
    '&fullName=' +
    q(translate('application.companyFullName')) +
    '&locale=' +
    q(store.applicationLocale)
  )
}
