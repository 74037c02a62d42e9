/*
 * Sends turn frames through the link manager to a simulated vehicle and checks both the packets it
 * received and what its display decoded. linkedVehicle must finish first, since it installs the
 * display, connects and empties the packet list. The last group feeds raw bytes to the decoder
 * without a link.
 */
import { useSimServer } from '@sim/api/node'
import { demoVehicleMac } from '@sim/api/db'
import { install as installNavigationDisplay } from '@sim/navigation/install'
import { decodeRoadName, naviDisplays } from '@sim/navigation/display'
import { getCmd } from '@/common/bluetooth/framing'
import { naviBody } from '@/common/bluetooth/commands/navigation'
import { advance, setupLink } from '../bluetooth/support'

useSimServer()
let t: ReturnType<typeof setupLink>
afterEach(async () => {
  await t?.teardown()
  naviDisplays.clear()
})

async function linkedVehicle(prototypeVersion: number) {
  installNavigationDisplay()
  t = setupLink({ prototypeVersion })
  await t.central.openAdapter()
  t.manager.connect(demoVehicleMac, 'Veloran-ABCD', false)
  await advance(400)
  expect(t.store.deviceId).toBe(demoVehicleMac)
  // Packets exchanged while connecting would otherwise be counted with those of the turn frame.
  t.vehicle.packets.length = 0
  return t
}

describe('a turn frame on the vehicle', () => {
  it.each([
    ['a prototype-01 vehicle, in packets of 20 and 18 bytes', 1, [20, 18]],
    ['another vehicle, in one write', 2, [38]],
  ])('reaches %s and shows the road decoded', async (_name, prototypeVersion, sizes) => {
    await linkedVehicle(prototypeVersion)
    const frame = getCmd(naviBody(3, 1200, '中山路'))
    t.manager.writePackageMessage(frame)
    await advance(300)
    // Packets are hex text, two characters a byte; 20 and 18 add up to the 38-byte frame.
    expect(t.vehicle.packets.map((p) => p.length / 2)).toEqual(sizes)
    expect(t.vehicle.received.at(-1)).toBe(frame)
    expect(naviDisplays.get(demoVehicleMac)).toMatchObject({ icon: 3, metres: 1200, road: '中山路' })
  })

  it("shows Thai, Portuguese and Chinese road names from a prototype-01 vehicle's packets", async () => {
    await linkedVehicle(1)
    // In the last name the H is the 27th byte, so the final à has no room and is missing from the
    // expected history.
    const roads = ['ถนนสุขุมวิท', 'Rua São Paulo', '中山路（东段）', 'ซอย 5 Đường Lê Lợi Hà']
    for (const road of roads) t.manager.writePackageMessage(getCmd(naviBody(2, 150, road)))
    await advance(1000)
    expect(t.vehicle.packets).toHaveLength(2 * roads.length)
    expect(naviDisplays.get(demoVehicleMac)?.history.map((h) => h.road)).toEqual([
      'ถนนสุขุมวิท',
      'Rua São Paulo',
      '中山路（东段）',
      'ซอย 5 Đường Lê Lợi H',
    ])
  })
})

describe("the display's reading of a road name", () => {
  const bytes = (hex: string) => hex.split(' ').map((b) => parseInt(b, 16))
  it.each([
    ['53 e3 6f 00 00', 'São'],
    ['e4 b8 ad ff 08 e4 b8 9c ff 09', '中（东）'],
    ['0e 01 20 35', 'ก 5'],
    ['e9 74 e9', 'été'],
    ['', ''],
    // bytes the font cannot draw show as "?" and the rest is still read
    ['02 50 41', '?PA'],
  ])('%s reads %s', (hex, road) => {
    // Splitting an empty string gives one empty item, which parses to NaN, so the empty case
    // passes an empty array instead.
    expect(decodeRoadName(hex ? bytes(hex) : [])).toBe(road)
  })
})
