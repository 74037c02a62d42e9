/**
 * The hire-purchase world: the phone, the store's 4G vehicle parked near it
 * with its twin behind the simulated server, the payment apps, the app's own
 * connection manager and fake timers. A timeline records, in ms from a mark,
 * what reached the vehicle (frames over BLE, operations through the server),
 * what the server was asked, and what the take-over overlay said.
 */
import { flushPromises } from '@vue/test-utils'
import { i18n } from '@/messages'
import { mountPage } from '../../support/mount-page'
import { navigateTo } from '@/platform/pages'
import { demoBleKeys } from '@sim/api/db'
import type { SetupServerApi } from 'msw/node'
import { bleLink } from '@/common/bluetooth'
import { installPayment } from '@/platform/payment'
import { installDocumentViewer } from '@/platform/document'
import { hpSim, hpStoreVehicle } from '@sim/api/hp-data'
import { hpTwin, parkStoreVehicle, resetHpVehicle } from '@sim/hp/world'
import { createSimPayment, simPayment } from '@sim/payment/apps'
import { advance, flush, setupWorld } from '../person/nearby-world'

export { advance, flush }

export const buyerUser: Record<string, unknown> & { id: string } = { id: '10002', mobile: '13900139000', name: 'Sam Lee', authStrList: [] }
export const sellerUser: Record<string, unknown> & { id: string } = {
  id: '10001',
  mobile: '13800138000',
  name: 'Alex Rider',
  authStrList: ['hp_sale', 'hp_store'],
}

const frameNames: Record<string, string> = {
  '88-01-08-00-01-1b-01-01-00-00-af': 'start',
  '88-01-06-00-01-4a-01-01-dc': 'anti_open',
  '88-01-06-00-01-4a-01-00-db': 'anti_close',
}

export function setupHpWorld(server: SetupServerApi, userId = buyerUser.id) {
  const w = setupWorld({ userId })
  resetHpVehicle()
  simPayment.reset()
  parkStoreVehicle(w.world.central)
  installPayment(createSimPayment())
  const opened: string[] = []
  installDocumentViewer({
    openDocument: async (p) => {
      opened.push(p)
    },
  })
  const twin = hpTwin()
  let mark = Date.now()
  const events: [number, string][] = []
  const at = () => Date.now() - mark
  const operate = twin.operate.bind(twin)
  twin.operate = (operation, argType) => {
    events.push([at(), `4g:${argType || operation}`])
    operate(operation, argType)
  }
  server.events.removeAllListeners()
  server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^.*\/hp_order\//, '')
    if (['change_order_processing', 'getOrderList'].includes(path)) events.push([at(), 'api:' + path])
  })

  /** Frames written to the store's vehicle since the mark, by name. */
  function frames(): [number, string][] {
    return w.world.central.writes
      .filter((x) => x.deviceId === hpStoreVehicle.mac && x.at >= mark && frameNames[x.hex])
      .map((x) => [x.at - mark, frameNames[x.hex]])
  }

  /** Everything that happened since the mark, in time order. */
  function timeline(): [number, string][] {
    return [...frames(), ...events].sort((a, b) => a[0] - b[0])
  }

  function setMark(): void {
    mark = Date.now()
    events.length = 0
  }

  async function linkStoreVehicle(): Promise<void> {
    bleLink.connect(hpStoreVehicle.mac, hpStoreVehicle.name, false)
    for (let i = 0; i < 100 && w.store.deviceId !== hpStoreVehicle.mac; i++) await advance(5)
    if (w.store.deviceId !== hpStoreVehicle.mac) throw new Error('the store vehicle did not link')
    await advance(1500)
    await flushPromises()
  }

  /** Sets the vehicle's anti-theft mode and reports it at once. */
  function reportAnti(on: boolean): void {
    twin.vehicle.state.antiPullPlugOn = on
    twin.vehicle.sendReport('2f')
  }

  /** Mounts a page above a stand-in personal centre (so that it can be left), logged in as `user`. */
  async function open(route: string, user: Record<string, unknown> = buyerUser) {
    w.store.login(user)
    w.store.setAppInfo({ ...w.store.appInfo, ...demoBleKeys })
    const mounted = await mountPage('pages/center', {
      plugins: [w.pinia, i18n],
      pages: {
        'pages/center': { template: '<div data-stub="center">center</div>' },
        'pages/index/search-car': { template: '<div>search-car</div>' },
      },
    })
    await navigateTo({ url: '/' + route })
    await flush()
    return { ...mounted, vm: mounted.top()!.$vm as any }
  }

  function teardown(): void {
    resetHpVehicle()
    installPayment(null)
    installDocumentViewer(null)
    w.teardown()
    hpSim.reset()
  }

  return { ...w, open, twin, timeline, frames, setMark, at, linkStoreVehicle, reportAnti, opened, teardown }
}
