/*
 * Checks the ride history: month tabs and day groups as plain functions, then the list page
 * against the simulated server. Page tests usually put rides into the simulator first, open the
 * page through openRideList, and then read both the page state and the recorded requests. The
 * requests array is shared by the tests and filled by a listener that is attached before each test
 * and removed after it. The last test checks the simulator's own generated rides with a fixed
 * clock.
 */
import { http, delay } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api, ok } from '@sim/api/envelope'
import { demoVehicleMac } from '@sim/api/db'
import { dashboardControls, type SimRide } from '@sim/api/handlers/dashboard'
import { useStore } from '@/store'
import { groupTracks, monthTabs } from '@/pages/index/track/track-list'
import type { TrackRecord } from '@/common/request/api-dashboard'
import { openPage, settleRequests, unmountPages } from '../../page-kit'

const sim = useSimServer()
const requests: URL[] = []
// The array is emptied in place, since the listener and pathsAsked refer to this same array.
beforeEach(() => {
  requests.length = 0
  sim.server.events.on('request:start', ({ request }) => {
    requests.push(new URL(request.url))
  })
})
afterEach(() => {
  sim.server.events.removeAllListeners()
  unmountPages()
})

const tabNames = (now: Date) => monthTabs(now).map((t) => `${t.year}-${t.month}`)

describe('month tabs', () => {
  // Going back by month from the 31st must not overflow: 31 February 2026 would become 3 March and
  // list March twice. The second row crosses the year at once, and the third holds on the last
  // minute of a month.
  it.each([
    [new Date(2026, 2, 31), ['2026-3', '2026-2', '2026-1', '2025-12', '2025-11', '2025-10']],
    [new Date(2026, 0, 15), ['2026-1', '2025-12', '2025-11', '2025-10', '2025-9', '2025-8']],
    [new Date(2026, 4, 31, 23, 59), ['2026-5', '2026-4', '2026-3', '2026-2', '2026-1', '2025-12']],
  ])('on %s the tabs are %j', (now, expected) => {
    expect(tabNames(now)).toEqual(expected)
    expect(monthTabs(now)[0]!.name).toBe(`${now.getMonth() + 1}月`)
  })
})

describe('day groups', () => {
  it('groups rides by day in first-occurrence order with the sum to one decimal', () => {
    const ride = (id: number, date: string, distance: number) => ({ id, date, distance }) as TrackRecord
    // 1.25 + 2.1 = 3.35 is shown as '3.4', and 4 as '4.0', so the total is text with a fixed
    // decimal.
    const groups = groupTracks([ride(1, '05-02', 1.25), ride(2, '05-02', 2.1), ride(3, '05-01', 4)])
    expect(groups.map((g) => [g.timeStr, g.totalDistance, g.tracks.map((t) => t.id)])).toEqual([
      ['05-02', '3.4', [1, 2]],
      ['05-01', '4.0', [3]],
    ])
  })
})

function ridesOfMonth(count: number, year: number, month: number): SimRide[] {
  // Three rides a day, at 18, 17 and 16 o'clock, going back from the 28th, a day found in every
  // month, so the list is newest first. With 12 rides, i = 11 falls on day 28 - 3 = 25. A count
  // above 84 would run below day 1.
  return Array.from({ length: count }, (_, i) => ({
    id: 9000 + i,
    carId: 1,
    date: `${year}-${String(month).padStart(2, '0')}-${String(28 - Math.floor(i / 3)).padStart(2, '0')}`,
    startTime: new Date(year, month - 1, 28 - Math.floor(i / 3), 18 - (i % 3)).getTime(),
    distance: 2.5,
    durationMin: 10,
    avgSpeed: 15,
    maxSpeed: 25,
    startLongitude: 121.5,
    startLatitude: 31.2,
  }))
}

async function openRideList(mac: string | null = demoVehicleMac) {
  const opened = await openPage('pages/index/track/track-list', {
    plugins: [
      {
        // openPage makes its pinia active and lists it before this plugin, so the MAC lands in the
        // store that the page itself reads.
        install: () => {
          useStore().REFRESH_MAC(mac)
        },
      },
    ],
  })
  await settleRequests()
  return opened
}

const pathsAsked = () => requests.map((u) => u.pathname.replace(/^.*\/track\//, ''))

describe('ride list', () => {
  it('sends no request while the vehicle MAC is unknown', async () => {
    // A default parameter replaces only undefined, so null really arrives as an unknown MAC.
    const { vm } = await openRideList(null)
    expect(requests).toHaveLength(0)
    expect(vm.list).toEqual([])
    expect(vm.loadStatus).toBe('nomore')
  })

  it('loads the month totals, then the first page of rides grouped by day', async () => {
    const now = new Date()
    dashboardControls.setRides(1, ridesOfMonth(12, now.getFullYear(), now.getMonth() + 1))
    const { vm, wrapper } = await openRideList()
    // The order matters: the totals are asked for first, and only then the page of rides.
    expect(pathsAsked()).toEqual(['getTrackInfo', 'getTrackListPage'])
    expect(requests[0]!.searchParams.get('deviceId')).toBe(demoVehicleMac)
    expect(vm.info.count).toBe(12)
    expect(vm.param.carId).toBe(1)
    expect(vm.list).toHaveLength(10)
    // An empty status means that more can be loaded: 10 of 12 rides are here. Page 2 brings the
    // other two and turns it into 'nomore'.
    expect(vm.loadStatus).toBe('')
    expect(wrapper.findAll('[data-testid="day-group"]').length).toBe(vm.groupList.length)
    vm.loadMore()
    await settleRequests()
    expect(requests.at(-1)!.searchParams.get('pageNo')).toBe('2')
    expect(vm.list).toHaveLength(12)
    expect(vm.loadStatus).toBe('nomore')
  })

  it('a month that fills exactly one page is complete after it', async () => {
    const now = new Date()
    dashboardControls.setRides(1, ridesOfMonth(10, now.getFullYear(), now.getMonth() + 1))
    const { vm } = await openRideList()
    expect(vm.list).toHaveLength(10)
    // A full page alone does not show whether another follows, so the end has to be known without
    // asking for an empty page 2. The later loadMore must then send nothing.
    expect(vm.loadStatus).toBe('nomore')
    vm.loadMore()
    await settleRequests()
    expect(pathsAsked().filter((p) => p === 'getTrackListPage')).toHaveLength(1)
  })

  it('a failed page is asked for again at the next scroll instead of being skipped', async () => {
    const now = new Date()
    dashboardControls.setRides(1, ridesOfMonth(25, now.getFullYear(), now.getMonth() + 1))
    const { vm } = await openRideList()
    // Only the next matching request fails, so the second loadMore gets through. Had the page
    // number stayed raised after the failure, the pages asked for would be 1, 2, 3 and ten rides
    // would be missing.
    sim.failNext({ kind: 'network', path: '/track/getTrackListPage' })
    vm.loadMore()
    await settleRequests()
    expect(vm.list).toHaveLength(10)
    expect(vm.loadStatus).toBe('')
    vm.loadMore()
    await settleRequests()
    const pages = requests.filter((u) => u.pathname.endsWith('getTrackListPage')).map((u) => u.searchParams.get('pageNo'))
    expect(pages).toEqual(['1', '2', '2'])
    expect(vm.list).toHaveLength(20)
  })

  it('drops the answers of a month that is no longer selected', async () => {
    const now = new Date()
    const { vm } = await openRideList()
    const first = vm.tabList[0]
    const slowYear = String(first.year)
    const slowMonth = String(first.month)
    sim.server.use(
      http.get(api('/track/getTrackInfo'), async ({ request }) => {
        const q = new URL(request.url).searchParams
        // Only the first tab's month is held back for 80 ms, so its answer comes in after that of
        // the tab selected later.
        if (q.get('year') === slowYear && q.get('month') === slowMonth) {
          await delay(80)
          return ok({ durationStr: 'slow', totalMileage: 999, count: 99, maxSpeed: 99, carId: 1 })
        }
        return ok({ durationStr: '1h00min', totalMileage: 12.5, count: 3, maxSpeed: 31, carId: 1 })
      }),
    )
    vm.selectTab(0)
    vm.selectTab(2)
    // 150 ms outlast the delay of 80 ms, so the late answer has arrived before the checks. If it
    // were applied, count would be 99 instead of 3.
    await new Promise((r) => setTimeout(r, 150))
    await settleRequests()
    expect(vm.tabIndex).toBe(2)
    expect(vm.info.count).toBe(3)
    expect(vm.param.month).toBe(vm.tabList[2].month)
    void now
  })

  it('the picker selects the tab of a shown month, and loads an older month without moving the tab', async () => {
    const { vm } = await openRideList()
    const third = vm.tabList[2]
    // The picker gives text with a leading zero, such as '03', while a tab holds the number 3, so
    // the two must be matched by value.
    vm.onPickerConfirm({ selectedValues: [String(third.year), String(third.month).padStart(2, '0')] })
    await settleRequests()
    expect(vm.tabIndex).toBe(2)
    // Six months before the third tab is index 8, outside the six tabs. Date carries a negative
    // month into the year before: for March 2026, 3 - 1 - 6 = -4 becomes September 2025.
    const older = new Date(third.year, third.month - 1 - 6, 1)
    vm.onPickerConfirm({ selectedValues: [String(older.getFullYear()), String(older.getMonth() + 1).padStart(2, '0')] })
    await settleRequests()
    expect(vm.tabIndex).toBe(2)
    expect(vm.param.month).toBe(older.getMonth() + 1)
    const last = requests.filter((u) => u.pathname.endsWith('getTrackInfo')).at(-1)!
    expect(last.searchParams.get('month')).toBe(String(older.getMonth() + 1))
  })

  it('a tapped ride goes to the ride page over the page channel', async () => {
    const now = new Date()
    dashboardControls.setRides(1, ridesOfMonth(2, now.getFullYear(), now.getMonth() + 1))
    const { vm, top } = await openRideList()
    const got: unknown[] = []
    const { setPageComponent } = await import('../../../support/mount-page')
    const { defineComponent, h } = await import('vue')
    const { useOpenerEventChannel } = await import('@/platform/pages')
    setPageComponent(
      'pages/index/track/track',
      defineComponent({
        setup() {
          useOpenerEventChannel().on('trackData', (d: unknown) => got.push(d))
          return () => h('div')
        },
      }),
    )
    vm.goPointPage(vm.list[0])
    await settleRequests()
    expect(top()!.route).toBe('pages/index/track/track')
    expect(got).toEqual([vm.list[0]])
  })
})

describe('the demo history', () => {
  it('has two rides today that ended before now, newest first, and no ride in the future', async () => {
    const { generateRides } = await import('@sim/api/handlers/dashboard')
    // At 09:30 there is little of the day left behind, which makes two finished rides today a real
    // constraint.
    const now = new Date(2026, 2, 31, 9, 30)
    const rides = generateRides(1, now)
    const today = rides.filter((r) => r.date === '2026-03-31')
    expect(today).toHaveLength(2)
    // The end is the start plus the minutes times 60000 ms. Rides of other days pass through the
    // second condition.
    expect(rides.every((r) => r.startTime + r.durationMin * 60000 <= now.getTime() || r.date !== '2026-03-31')).toBe(true)
    expect(rides.every((r, i) => i === 0 || rides[i - 1]!.startTime >= r.startTime)).toBe(true)
    expect(rides.every((r) => r.startTime <= now.getTime())).toBe(true)
  })
})
