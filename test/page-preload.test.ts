import { preloadOtherTabs } from '@/page-preload'

const pages = vi.hoisted(() => ({ resolvePage: vi.fn<(route: string) => Promise<unknown>>() }))
vi.mock('@/pages', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/pages')>()), resolvePage: pages.resolvePage }))

/** A resolvePage whose loads end when the test says so, route by route. */
function pendingLoads() {
  const ends = new Map<string, { ok(): void; fail(): void }>()
  pages.resolvePage.mockImplementation(
    (route) =>
      new Promise((resolve, reject) => {
        ends.set(route, { ok: () => resolve({}), fail: () => reject(new Error('offline')) })
      }),
  )
  return ends
}
const asked = () => pages.resolvePage.mock.calls.map(([route]) => route)

beforeEach(() => {
  vi.useFakeTimers()
  pages.resolvePage.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the other tabs loaded while the rider is on home', () => {
  it('loads community, chat and the personal centre one after the other, each when the thread is idle again', async () => {
    const ends = pendingLoads()
    preloadOtherTabs('pages/home')
    expect(asked()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(asked()).toEqual(['pages/community'])
    // The next load waits for the one before.
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked()).toEqual(['pages/community'])
    ends.get('pages/community')!.ok()
    await vi.advanceTimersByTimeAsync(200)
    expect(asked()).toEqual(['pages/community', 'im_modules/pages/conversation/conversation'])
    ends.get('im_modules/pages/conversation/conversation')!.ok()
    await vi.advanceTimersByTimeAsync(200)
    expect(asked()).toEqual(['pages/community', 'im_modules/pages/conversation/conversation', 'pages/center'])
  })

  it('goes on with the next tab when a load fails, and leaves the failed one to its opening', async () => {
    const ends = pendingLoads()
    preloadOtherTabs('pages/community')
    await vi.advanceTimersByTimeAsync(200)
    expect(asked()).toEqual(['pages/home'])
    ends.get('pages/home')!.fail()
    await vi.advanceTimersByTimeAsync(200)
    ends.get('im_modules/pages/conversation/conversation')!.fail()
    await vi.advanceTimersByTimeAsync(200)
    ends.get('pages/center')!.ok()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toEqual(['pages/home', 'im_modules/pages/conversation/conversation', 'pages/center'])
  })
})
