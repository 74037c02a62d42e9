/*
 * Pins the policy text that is built from the build settings. One helper parses the text into a
 * map of directives, so the tests can compare whole source lists; the later tests feed in hostile
 * or partial settings and check the form used in the HTML head.
 */
import { contentSecurityPolicy, contentSecurityPolicyMeta, policySource } from '@/common/content-policy'

/**
 * Turns "font-src 'self' data:" into the entry font-src: ["'self'", 'data:']. Comparing the result
 * ignores the order of directives but not the order of sources within one.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ')
      return [name, values]
    }),
  )

describe('content security policy of a production build', () => {
  // Several values carry a path, a template or a hash route, of which only the origin may survive.
  // Two settings share files.example.com, yet each expected list names it once.
  const settings = {
    VITE_API_BASE_URL: 'https://api.example.com/api',
    VITE_FILE_HOST: 'https://files.example.com',
    VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
    VITE_LOGO_HOST: 'https://logo.example.com/brand/',
    VITE_MAP_SEARCH_HOST: 'https://search.example.com',
    VITE_IM_HOST: 'wss://im.example.com',
    VITE_IM_EMOJI_BASE_URL: 'https://emoji.example.com/im/emoji/',
    VITE_IM_BACKGROUND_BASE_URL: 'https://files.example.com/im/backgrounds/',
    VITE_VIDEO_HOST: 'https://media.example.com',
    VITE_LEGAL_BASE_URL: 'https://legal.example.com/#/',
  }

  it('lets each kind of content come only from its hosts', () => {
    expect(directives(contentSecurityPolicy(settings))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [
        "'self'",
        'data:',
        'blob:',
        'https://api.example.com',
        'https://files.example.com',
        'https://*.tiles.example.com',
        'https://logo.example.com',
        'https://emoji.example.com',
      ],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://api.example.com', 'https://search.example.com', 'wss://im.example.com'],
      'media-src': ["'self'", 'https://media.example.com', 'https://files.example.com', 'https://api.example.com', 'blob:'],
      'frame-src': ['https://legal.example.com'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    })
  })

  it("a relative API address is the app's own; missing hosts add nothing, no legal host frames nothing", () => {
    expect(directives(contentSecurityPolicy({ VITE_API_BASE_URL: '/api' }))).toMatchObject({
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'"],
      'frame-src': ["'none'"],
    })
  })

  it.each([
    ['a setting that tries to add a directive', "https://api.example.com; script-src 'unsafe-inline'", null],
    ['a setting with a quote', 'https://api.example.com/"><script>', 'https://api.example.com'],
    ['a script address', 'javascript:alert(1)', null],
    ['a bare word', 'self', null],
  ])('%s gives only an origin, or none', (_label, setting, source) => {
    expect(policySource(setting)).toBe(source)
    // The style-src directive has one 'unsafe-inline' of its own, so the pattern looks for a
    // second one, which could only come from the setting.
    expect(contentSecurityPolicy({ VITE_API_BASE_URL: setting })).not.toMatch(/unsafe-inline'.*unsafe-inline|<script|javascript/)
  })

  it('the meta element carries the policy, escaped for the attribute', () => {
    // [^"]+ runs up to the closing quote, so a raw double quote inside the policy would break the
    // match.
    expect(contentSecurityPolicyMeta(settings)).toMatch(
      /^<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]+" \/>$/,
    )
  })
})
