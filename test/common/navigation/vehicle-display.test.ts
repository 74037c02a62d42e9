import { useSimServer } from '@sim/api/node'
import { demoVehicleMac } from '@sim/api/db'
import { install as installNavigationDisplay } from '@sim/navigation/install'
import { naviDisplays } from '@sim/navigation/display'
import { getCmd } from '@/common/utils/command'
import { naviBody } from '@/common/bluetooth/commands/navigation'
import { advance, setupLink } from '../bluetooth/support'

useSimServer()
let t: ReturnType<typeof setupLink>
afterEach(async () => { await t?.teardown(); naviDisplays.clear() })

describe('a turn frame on the vehicle', () => {
  it.each([
    ['a prototype-01 vehicle, in packets of 20 and 18 bytes', 1, [20, 18]],
    ['another vehicle, in one write', 2, [38]],
  ])('reaches %s and shows the road decoded as UTF-8', async (_name, prototypeVersion, sizes) => {
    installNavigationDisplay()
    t = setupLink({ prototypeVersion })
    await t.central.openAdapter()
    t.manager.connect(demoVehicleMac, 'Veloran-ABCD', false)
    await advance(400)
    expect(t.store.deviceId).toBe(demoVehicleMac)
    t.vehicle.packets.length = 0
    const frame = getCmd(naviBody(3, 1200, '中山路'))
    t.manager.writePackageMessage(frame)
    await advance(300)
    expect(t.vehicle.packets.map((p) => p.length / 2)).toEqual(sizes)
    expect(t.vehicle.received.at(-1)).toBe(frame)
    expect(naviDisplays.get(demoVehicleMac)).toMatchObject({ icon: 3, metres: 1200, road: '中山路' })
  })
})
