/**
 * The content security policy of a production build, made from its
 * deployment settings: what the page may load and from where. The build
 * writes it into index.html; the video page uses the same hosts. Pure (no
 * imports), so that the build configuration can use it too.
 */

/** The deployment settings the policy is made from (the build's `VITE_*` values). */
export interface DeploymentHosts {
  VITE_API_BASE_URL?: string
  VITE_FILE_HOST?: string
  VITE_MAP_TILE_URL?: string
  VITE_MAP_SATELLITE_TILE_URL?: string
  VITE_MAP_SEARCH_URL?: string
  VITE_LOGO_HOST?: string
  VITE_MAP_SEARCH_HOST?: string
  VITE_IM_HOST?: string
  VITE_IM_EMOJI_BASE_URL?: string
  VITE_IM_BACKGROUND_BASE_URL?: string
  VITE_VIDEO_HOST?: string
  VITE_LEGAL_BASE_URL?: string
}

/**
 * The origin of a setting as a policy source ("https://api.example.com"), or
 * null for a relative address (it is the app's own) or anything that is not a
 * web or socket address. A tile template's "{s}" subdomain becomes a wildcard.
 */
export function policySource(setting: string | undefined): string | null {
  const text = String(setting ?? '').trim()
  if (!/^(https?|wss?):\/\//i.test(text)) return null
  const wild = text.replace(/^((?:https?|wss?):\/\/)\{s\}\./i, '$1wildcard-sub.')
  try {
    const url = new URL(wild.replace(/\{[a-z]+\}/gi, '0'))
    if (!['https:', 'http:', 'wss:', 'ws:'].includes(url.protocol)) return null
    // The origin of a socket address reads "null": it is written from its parts.
    if (url.protocol === 'wss:' || url.protocol === 'ws:') return `${url.protocol}//${url.host}`
    return url.origin.replace('//wildcard-sub.', '//*.')
  } catch {
    return null
  }
}

function sources(...items: (string | null)[]): string {
  return [...new Set(items.filter((s): s is string => !!s))].join(' ')
}

export function contentSecurityPolicy(env: DeploymentHosts): string {
  const api = policySource(env.VITE_API_BASE_URL)
  const file = policySource(env.VITE_FILE_HOST)
  const video = policySource(env.VITE_VIDEO_HOST)
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    [
      'img-src',
      sources(
        "'self'",
        'data:',
        'blob:',
        api,
        file,
        policySource(env.VITE_MAP_TILE_URL),
        policySource(env.VITE_MAP_SATELLITE_TILE_URL),
        policySource(env.VITE_LOGO_HOST),
        policySource(env.VITE_IM_EMOJI_BASE_URL),
        policySource(env.VITE_IM_BACKGROUND_BASE_URL),
      ),
    ],
    ['font-src', "'self' data:"],
    [
      'connect-src',
      sources("'self'", api, policySource(env.VITE_MAP_SEARCH_HOST), policySource(env.VITE_MAP_SEARCH_URL), policySource(env.VITE_IM_HOST)),
    ],
    // the speaker's ringtones and dubbing results are sound files the API server hands out
    ['media-src', sources("'self'", video, file, api, 'blob:')],
    ['frame-src', sources(policySource(env.VITE_LEGAL_BASE_URL)) || "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}

/** The page's `<meta>` element of the policy, for index.html. */
export function contentSecurityPolicyMeta(env: DeploymentHosts): string {
  const policy = contentSecurityPolicy(env).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
}

/**
 * True for an address the video page may play: one of the deployment's video
 * or file hosts, or the app's own files.
 */
export function isPlayableVideo(url: string, env: DeploymentHosts, appHref: string): boolean {
  let target: URL
  try {
    target = new URL(url, appHref)
  } catch {
    return false
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false
  const allowed = [new URL(appHref).origin, policySource(env.VITE_VIDEO_HOST), policySource(env.VITE_FILE_HOST)]
  return allowed.includes(target.origin)
}
