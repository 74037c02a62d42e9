/*
 * Drives the destination search page on a simulated phone and checks what it asks, shows, stores
 * and hands back. Each test calls open first, because search and rowNames read the world it leaves
 * in w. Requests to the map search address collect in asked, so a test can also prove that none
 * was sent. Queries with google=2 go over HTTP and use the normal history, while google=1 goes to
 * a plugin and uses the other history key.
 */
import { http, HttpResponse } from 'msw'
import { useSimServer } from '@sim/api/node'
import { storage } from '@/platform/storage'
import { requireNativePlugin } from '@/platform/plugins'
import { advance, closeNavWorld, openNavWorld } from './nav-world'
import { unmountPages } from '../../page-kit'

const sim = useSimServer()
const searchUrl = import.meta.env.VITE_MAP_SEARCH_URL!
const normalKey = 'normal-map-search-history-data'
const googleKey = 'google-map-search-history-data'
let w: Awaited<ReturnType<typeof openNavWorld>>
let asked: URL[] = []

beforeEach(() => {
  storage.clear()
  asked = []
  // Requests are recorded as they start, so one that later gets a failing answer counts too.
  sim.server.events.on('request:start', ({ request }) => {
    if (request.url.startsWith(searchUrl)) asked.push(new URL(request.url))
  })
})
afterEach(() => {
  // Each beforeEach adds a listener. One left over would record every search twice and break the
  // count of one request.
  sim.server.events.removeAllListeners()
  // Pages go first, while the fake timers and mocks they were opened with are still in place.
  unmountPages()
  closeNavWorld()
})

// The destination search is opened by a navigation page.
const navPage = 'pages/index/navigation/nav-amap'

async function open(query = 'lat=22.5405&lng=113.943&google=2') {
  w = await openNavWorld(`/pages/index/navigation/nav-address?${query}`, { below: navPage })
  return w
}

async function search(keyword: string) {
  await w.find('address-input')[0]!.setValue(keyword)
  await w.tap('address-search')
  // Ten short steps flush promises after each one, so request, answer and redraw can follow one
  // another. Together they move the clock 50 ms, far below the 15000 ms time-out.
  for (let i = 0; i < 10; i++) await advance(5)
}

const rowNames = () => w.find('address-row').map((r) => r.find('.name').text())

describe('the destination search', () => {
  it('searches near the start point, leaves out tips without a position and marks the keyword', async () => {
    await open()
    await search('科技')
    expect(asked).toHaveLength(1)
    expect(asked[0]!.searchParams.get('keywords')).toBe('科技')
    // Longitude comes first here, the reverse of the order in the page's query.
    expect(asked[0]!.searchParams.get('location')).toBe('113.943,22.5405')
    const names = rowNames()
    expect(names.length).toBeGreaterThan(0)
    expect(names.every((n) => n.includes('科技'))).toBe(true)
    expect(names.some((n) => n.includes('公交线路'))).toBe(false)
    expect(w.find('address-row')[0]!.find('.hit').text()).toBe('科技')
    expect(w.feedback.loading).toBeNull()
  })

  it('searches without a location when the query lacks one', async () => {
    // With lng missing, the latitude alone must not be sent as half a position.
    await open('lat=22.5&google=2')
    await search('科技')
    expect(asked[0]!.searchParams.has('location')).toBe(false)
  })

  it('says so for an empty keyword and for no results', async () => {
    await open()
    await w.tap('address-search')
    expect(w.feedback.onScreen?.title).toBe('Enter end point')
    expect(asked).toHaveLength(0)
    await search('无此地名')
    expect(w.feedback.onScreen?.title).toBe('No more location information')
    expect(w.text()).toContain('无搜索结果')
  })

  it('keeps the list when the provider fails, with its error as text', async () => {
    await open()
    await search('科技')
    const before = rowNames()
    // The HTTP status is still 200. The failure is told by the body, so checking the response
    // status would not reveal it.
    sim.server.use(http.get(searchUrl, () => HttpResponse.json({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' })))
    await search('科技园')
    expect(rowNames()).toEqual(before)
    expect(w.feedback.onScreen?.title).toContain('DAILY_QUERY_OVER_LIMIT')
    expect(w.feedback.loading).toBeNull()
  })

  it('hands the choice to the page below, stores it first, and goes back 200 ms later', async () => {
    storage.set(normalKey, [{ name: 'old', detailAddress: '', latitude: '1', longitude: '2' }])
    await open()
    await search('科技')
    const chosen = rowNames()[0]
    await w.tap('address-row')
    expect(w.stack()[0]!.$vm.picked[0]).toMatchObject({ name: chosen })
    expect((storage.get<{ name: string }[]>(normalKey) || []).map((p) => p.name)).toEqual([chosen, 'old'])
    // 199 ms and then 1 ms pin the delay from both sides: still on the search page at 199, back on
    // the page below at 200.
    await advance(199)
    expect(w.top().route).toBe('pages/index/navigation/nav-address')
    await advance(1)
    expect(w.top().route).toBe(navPage)
  })

  it('keeps a known place in its slot, and refuses a place without a position', async () => {
    const history = [
      { name: 'a', detailAddress: '', latitude: '1', longitude: '2' },
      { name: 'b', detailAddress: '', latitude: '3', longitude: '4' },
      { name: 'c', detailAddress: '' },
    ]
    storage.set(normalKey, history)
    await open()
    expect(rowNames()).toEqual(['a', 'b', 'c'])
    // Index 2 is 'c', which has no coordinates. Neither this refusal nor the pick of 'b' at index
    // 1 may reorder the stored list, and picked ends with 'b' alone.
    await w.tap('address-row', 2)
    expect(w.feedback.onScreen?.title).toBe('Location cannot be navigated')
    await w.tap('address-row', 1)
    expect(storage.get(normalKey)).toEqual(history)
    expect(w.stack()[0]!.$vm.picked).toEqual([history[1]])
  })

  it('hides the history as soon as a keyword is typed, and clears only its own history', async () => {
    storage.set(normalKey, [{ name: 'a', detailAddress: '', latitude: '1', longitude: '2' }])
    storage.set(googleKey, [{ name: 'g', detailAddress: '', placeId: 'p1' }])
    await open()
    // Typing is enough to hide the history, since no search is tapped here.
    await w.find('address-input')[0]!.setValue('x')
    expect(w.find('address-row')).toHaveLength(0)
    expect(w.text()).toContain('无搜索结果')
    // The clear button must be visible again for the tap to find it, so the field is emptied
    // first.
    await w.find('address-input')[0]!.setValue('')
    await w.tap('address-clear-history')
    expect(storage.get(normalKey)).toBe('')
    expect(storage.get(googleKey)).toEqual([{ name: 'g', detailAddress: '', placeId: 'p1' }])
  })

  it('in Google mode asks the plugin it was handed, and says so before it arrived', async () => {
    await open('lat=22.5405&lng=113.943&google=1')
    await search('科技')
    expect(w.feedback.onScreen?.title).toBe('The navigation service is still starting, please try again')
    // The plugin object reaches the page through the event channel of the navigation. Until then a
    // search can show just the message above.
    w.channel.emit('acceptGoogleMap', requireNativePlugin('google-navigation'))
    await search('科技')
    // The first recorded call belongs to the second search, and the query's text coordinates
    // arrive as numbers.
    expect(w.calls('getInputTips')[0]!.arg).toEqual({ keyword: '科技', latitude: 22.5405, longitude: 113.943, languageCode: 'en' })
    expect(asked).toHaveLength(0)
    await w.tap('address-row')
    expect((storage.get<{ placeId: string }[]>(googleKey) || [])[0]!.placeId).toMatch(/^sim:/)
    expect(storage.get(normalKey)).toBe('')
  })

  it('in Google mode ends the loading when the plugin never answers', async () => {
    await open('google=1')
    w.channel.emit('acceptGoogleMap', requireNativePlugin('google-navigation'))
    w.engine.nextAnswer('getInputTips', 'never')
    await search('科技')
    expect(w.feedback.loading).not.toBeNull()
    // The 50 ms spent in search come on top, so the time-out has passed by the end of this step.
    await advance(15000)
    expect(w.feedback.loading).toBeNull()
    expect(w.feedback.onScreen?.title).toBe('No answer, please try again later')
  })
})
