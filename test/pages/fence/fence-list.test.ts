/*
 * Drives the geofence page against the simulated server and a fake map, and checks both ends: the
 * requests and stored fences on one side, the map state and panel on the other. A listener on the
 * server collects the requests in `paths`, which `asked` filters by path. `open` sets the
 * vehicle's MAC and mounts the page, and `find` and `tap` then work on the shared `page`, so
 * `open` has to come first.
 */
import { flushPromises } from '@vue/test-utils'
import { useSimServer } from '@sim/api/node'
import { demoVehicleMac } from '@sim/api/db'
import { fences } from '@sim/maps/data'
import { registerStandIns } from '@sim/plugins/registry'
import { phone } from '@sim/phone/phone'
import { installPlugins, createPluginRegistry } from '@/platform/plugins'
import { installLocation } from '@/platform/location'
import { storage } from '@/platform/storage'
import { useStore } from '@/store'
import { launchAs } from '../../helpers/shell'
import { installFakeMap } from '../../support/fake-map'
import { openPage, settleRequests, unmountPages } from '../page-kit'

const sim = useSimServer()
const paths: { path: string; body?: unknown }[] = []
let map: ReturnType<typeof installFakeMap>
let page: Awaited<ReturnType<typeof openPage>>

beforeEach(() => {
  paths.length = 0
  // The body is read from a clone because a request body can be consumed just once and the
  // server's handler still needs it. A POST is recorded after that read, so tests let requests
  // settle before looking at `paths`.
  sim.server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    paths.push({ path: url.pathname.replace(/^.*\/api/, ''), body: request.method === 'POST' ? await request.clone().json() : undefined })
  })
  phone.reset()
  installLocation(phone)
  installPlugins(createPluginRegistry())
  registerStandIns()
  launchAs('android')
  storage.clear()
  storage.set('userId', '10001')
  map = installFakeMap()
})
afterEach(() => {
  // Without this, listeners would pile up from test to test and record one request several times.
  sim.server.events.removeAllListeners()
  unmountPages()
})

async function open(mac: string | null = demoVehicleMac, query: Record<string, string> = {}) {
  page = await openPage('pages/fence/fence-list', {
    query,
    plugins: [
      {
        // A plugin's install step runs before the page is mounted, so the MAC is in the store by
        // the time the page looks for it.
        install: () => {
          useStore().REFRESH_MAC(mac)
        },
      },
    ],
  })
  await settleRequests(10)
  return page
}
const find = (id: string) => page.wrapper.find(`[data-testid="${id}"]`)
const tap = async (id: string, times = 1) => {
  // The clicks follow one another without waiting for requests; these settle once after the last
  // click.
  for (let i = 0; i < times; i++) await find(id).trigger('click')
  await settleRequests()
}
const asked = (path: string) => paths.filter((p) => p.path === path)

describe('the geofence page', () => {
  it('with no fence yet lets the rider set a circle of 1.5 km, which the server then holds and the map draws', async () => {
    await open()
    expect(page.feedback.toasts.map((t) => t.title)).toContain('暂未设置电子围栏')
    const vehicle = map.state!.markers!.find((m) => m.id === 3)!
    expect(vehicle).toMatchObject({ iconPath: '/static/index/ddc-map.png', width: 44, height: 56 })
    expect(vehicle.callout!.content).toMatch(/^南山区/)
    await tap('fence-config')
    expect((find('fence-type').element as HTMLSelectElement).selectedOptions[0]!.text).toBe('Circle')
    expect(find('fence-centre-address').text()).toBe('')
    // A present `disabled` attribute reads as an empty string, so the check is for defined rather
    // than truthy.
    expect(find('fence-save').attributes('disabled')).toBeDefined()
    map.chooserAnswers.push({ latitude: 22.54, longitude: 113.94, address: '广东省深圳市南山区科技路1号', name: '科技路' })
    await tap('fence-centre')
    expect(find('fence-centre-address').text()).toBe('广东省深圳市南山区科技路1号')
    // A centre alone is not enough: the radius is still 0 until the 15 steps of 0.1 km below.
    expect(find('fence-save').attributes('disabled')).toBeDefined()
    await tap('fence-radius-plus', 15)
    expect(find('fence-radius').text()).toBe('1.5km')
    await tap('fence-save')
    await settleRequests(10)
    expect(asked('/car/configFenceInfo')[0]!.body).toEqual({ carId: 1, type: 1, radius: 1.5, longitude: 113.94, latitude: 22.54 })
    expect(page.feedback.toasts.map((t) => t.title)).toContain('设置成功')
    expect(find('fence-panel').exists()).toBe(false)
    expect(fences.get(1)).toMatchObject({ radius: 1.5, latitude: 22.54, longitude: 113.94 })
    // The page and the server hold kilometres while the map circle takes metres, so 1.5 becomes
    // 1500.
    expect(map.state!.circles).toEqual([
      { latitude: 22.54, longitude: 113.94, radius: 1500, color: 'rgba(235,10,30,0.3)', fillColor: 'rgba(235,10,30,0.13)', strokeWidth: 1 },
    ])
    expect(map.state!.markers!.find((m) => m.id === 2)).toMatchObject({ latitude: 22.54, longitude: 113.94, width: 33, height: 33 })
  })

  it('loads the fence once though the map redraws, and Cancel drops the edits', async () => {
    fences.set(1, { carId: 1, type: 1, radius: 0.8, latitude: 22.53, longitude: 113.93 })
    await open()
    map.render()
    await settleRequests()
    expect(asked('/car/getFenceInfo')).toHaveLength(1)
    await tap('fence-config')
    expect(find('fence-radius').text()).toBe('0.8km')
    expect(find('fence-centre-address').text()).toMatch(/^广东省深圳市南山区/)
    await tap('fence-radius-plus', 3)
    // Three steps of 0.1 on the loaded 0.8 give 1.1; after Cancel the reopened panel must show 0.8
    // again.
    expect(find('fence-radius').text()).toBe('1.1km')
    await tap('fence-cancel')
    await tap('fence-config')
    expect(find('fence-radius').text()).toBe('0.8km')
  })

  it('does not draw a polygon fence, shows its points and saves them back', async () => {
    const points = [
      { latitude: 22.53, longitude: 113.93 },
      { latitude: 22.54, longitude: 113.93 },
      { latitude: 22.54, longitude: 113.94 },
    ]
    fences.set(1, { carId: 1, type: 2, points })
    await open()
    expect(map.state!.circles).toEqual([])
    await tap('fence-config')
    expect(find('fence-points').text()).toBe('3Composed of individual points')
    // A polygon, type 2, leaves the type selector on an option with empty text, and saving must
    // still send type 2 with its points unchanged.
    expect((find('fence-type').element as HTMLSelectElement).selectedOptions[0]!.text).toBe('')
    await tap('fence-save')
    await settleRequests()
    expect(asked('/car/configFenceInfo')[0]!.body).toEqual({ carId: 1, type: 2, points })
  })

  it("takes the MAC of the query over the store's, and shows a refusal without drawing", async () => {
    // Replaces the user id set in `beforeEach`, before the page opens; the server refuses this
    // user the vehicle. The store's MAC is null here, so the query supplies it.
    storage.set('userId', '10002')
    await open(null, { mac: demoVehicleMac })
    expect(page.feedback.toasts.map((t) => t.title)).toContain('无权查看该车辆')
    expect(map.state!.markers).toEqual([])
    await tap('fence-config')
    expect(find('fence-save').attributes('disabled')).toBeDefined()
  })

  it('centres on the phone with "My location"', async () => {
    await open()
    await tap('fence-my-location')
    await flushPromises()
    expect(map.state).toMatchObject({ latitude: phone.position.latitude, longitude: phone.position.longitude, scale: 13 })
  })
})
