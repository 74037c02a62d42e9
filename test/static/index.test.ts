/*
 * Checks that known picture paths resolve to a bundled picture and all other tested paths come
 * back unchanged.
 */
import { staticUrl } from '@/static'

describe('staticUrl', () => {
  it.each(['/static/index/ble0.png', '/static/tarnwick-login-bg.jpg', '/static/index/power5.png'])(
    '%s resolves to the drawn picture of that name',
    (path) => {
      const url = staticUrl(path)
      expect(url).not.toBe(path)
      // A bundler may inline a picture or emit it as a file, so both forms pass.
      expect(url).toMatch(/^(data:image\/svg\+xml|\/|\.\/)/)
    },
  )

  it.each([['https://cdn.example/x.png'], [''], ['/static/none/such.png']])('%j passes through', (path) => {
    expect(staticUrl(path)).toBe(path)
  })
})
