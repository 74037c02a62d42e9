/*
 * Feeds the three map addresses into the policy builder and checks that tile hosts land in img-src
 * and the search host in connect-src, with the {s} placeholder turned into a wildcard.
 */
import { contentSecurityPolicy } from '@/common/content-policy'

describe('the content security policy of the maps', () => {
  it('lets the page load both kinds of tiles and call the place search', () => {
    const policy = contentSecurityPolicy({
      VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
      VITE_MAP_SATELLITE_TILE_URL: 'https://sat.example.com/{z}/{x}/{y}.jpg',
      VITE_MAP_SEARCH_URL: 'https://search.example.com/v3/assistant/inputtips',
    })
    // The added space makes the whole directive name match.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))!
    expect(directive('img-src')).toContain('https://*.tiles.example.com')
    expect(directive('img-src')).toContain('https://sat.example.com')
    expect(directive('connect-src')).toContain('https://search.example.com')
  })
})
