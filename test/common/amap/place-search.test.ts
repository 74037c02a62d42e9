/*
 * Checks the way from a typed keyword to a list of places and the marking of the keyword in a
 * text. searchInputTips asks a map provider through a web client, and placesOfTips turns the tips
 * into places with separate longitude and latitude texts. The provider is mocked at network level,
 * so the tests see the real request and can check that the key shows up neither in a toast nor in
 * a warning.
 */
import { http, HttpResponse } from 'msw'
import { mount } from '@vue/test-utils'
import { useSimServer } from '@sim/api/node'
import { createMapWebClient, placesOfTips, searchInputTips } from '@/common/amap'
import Highlight from '@/components/highlight/highlight.vue'
import { installRecordingFeedback } from '../../support/recording-feedback'

const sim = useSimServer()

describe('input tips as places', () => {
  it('keeps tips with a "lng,lat" location and joins district and address', () => {
    // Only a location text with a comma counts. The first two parts are used, so
    // '113.8,22.4,extra' still gives 113.8 and 22.4, and an address that is an array adds nothing
    // to the joined text.
    const places = placesOfTips([
      { name: 'A', district: '南山区', address: '科技路1号', location: '113.9,22.5' },
      { name: 'empty', location: '' },
      { name: 'blank', location: '  ' },
      { name: 'no comma', location: '113.9' },
      { name: 'array', location: [] },
      { name: 'B', district: '南山区', address: [], location: '113.8,22.4,extra' },
    ])
    expect(places).toEqual([
      { name: 'A', detailAddress: '南山区科技路1号', longitude: '113.9', latitude: '22.5' },
      { name: 'B', detailAddress: '南山区', longitude: '113.8', latitude: '22.4' },
    ])
  })
})

describe('the place search', () => {
  const url = 'https://search.example.invalid/tips'
  const key = '0123456789abcdef0123456789abcdef'

  it('asks the provider with keyword, location and key, and no app headers', async () => {
    let asked: Request | null = null
    sim.server.use(
      http.get(url, ({ request }) => {
        asked = request
        return HttpResponse.json({ status: '1', tips: [{ name: 'X', district: 'D', address: 'A', location: '1,2' }] })
      }),
    )
    // The space and the & need encoding. Unencoded, the keyword would end at the & and x would
    // become a parameter of its own, which the null below rules out.
    const places = await searchInputTips('科 技&x', '113.9,22.5', createMapWebClient(url, key))
    expect(places).toEqual([{ name: 'X', detailAddress: 'DA', longitude: '1', latitude: '2' }])
    const q = new URL(asked!.url).searchParams
    expect([q.get('keywords'), q.get('location'), q.get('key'), q.get('x')]).toEqual(['科 技&x', '113.9,22.5', key, null])
    // This request leaves for another service, so the user's id must not travel with it.
    expect(asked!.headers.get('userId')).toBeNull()
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ status: '0', info: `INVALID_USER_KEY ${key}` })],
    ['a broken link', () => HttpResponse.error()],
  ])('shows %s as text without the key, and rejects', async (_name, answer) => {
    const fb = installRecordingFeedback()
    const logs: string[] = []
    // Each argument is logged both as text and as JSON, because String() shows an object only as
    // [object Object] and would hide a key inside it.
    const spy = vi.spyOn(console, 'warn').mockImplementation((...a) => {
      logs.push(a.map(String).join(' ') + JSON.stringify(a))
    })
    sim.server.use(http.get(url, answer))
    await expect(searchInputTips('x', '', createMapWebClient(url, key))).rejects.toBeTruthy()
    spy.mockRestore()
    expect(fb.toasts).toHaveLength(1)
    expect(fb.toasts[0]!.title).not.toContain(key)
    expect(logs.join('\n')).not.toContain(key)
  })
})

describe('highlight', () => {
  // Keys are matched literally and with their case: 'a.b*(' would be a broken pattern as a regular
  // expression, 'A' hits once in 'aAa', and '<b>' must stay text and create no element.
  it.each([
    ['a.b*(', 'xa.b*(ya.b*(', ['a.b*(', 'a.b*(']],
    ['<b>', '1<b>2', ['<b>']],
    ['A', 'aAa', ['A']],
  ])('marks every literal %s as text', (keys, content, hits) => {
    const w = mount(Highlight, { props: { content, keys, color: '#627DFC', weight: true } })
    expect(w.text()).toBe(content)
    expect(w.findAll('.hit').map((h) => h.text())).toEqual(hits)
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.hit').attributes('style')).toContain('font-weight: bold')
  })
  it('shows the content unchanged without keys', () => {
    expect(mount(Highlight, { props: { content: 'abc' } }).findAll('.hit')).toHaveLength(0)
  })
})
