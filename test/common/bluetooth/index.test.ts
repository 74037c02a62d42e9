/*
 * Covers the entry points that the rest of the app uses for the vehicle link: connecting through
 * `bleLink`, writing without a link, asking for the linked device, loading the configuration and
 * looking up error texts. Each link case builds its own world with `setupLink` and keeps it in
 * `t`, so that `afterEach` can take it down.
 */
import { useSimServer } from '@sim/api/node'
import { vehicleLinkLog } from '@sim/api/handlers/vehicle-link'
import { demoVehicleMac } from '@sim/api/db'
import { bleLink, $GlobalBleConnect, bleErrorTable, bleErrorText } from '@/common/bluetooth'
import { advance, setupLink, toasts } from './support'

useSimServer()
const mac = demoVehicleMac
let t: ReturnType<typeof setupLink>
// The error table case builds no world, so after the link cases this runs once more on the last
// one; teardown has to bear a second call.
afterEach(() => t?.teardown())

describe('bleLink', () => {
  it('connect stops a search, shows the loading text and connects without reconnection', async () => {
    t = setupLink()
    await t.central.openAdapter()
    t.store.setSearching(true)
    await t.central.startDiscovery({})
    const connect = vi.spyOn($GlobalBleConnect, 'connect')
    bleLink.connect(mac, 'Veloran-ABCD')
    expect(t.store.searching).toBe(false)
    expect(t.feedback.loading).toEqual({ title: 'Connecting', mask: true })
    // Two arguments went in, and the manager still receives false as the third: without being
    // asked, `bleLink.connect` does not reconnect.
    expect(connect).toHaveBeenCalledWith(mac, 'Veloran-ABCD', false)
    connect.mockRestore()
    bleLink.connect(mac, 'Veloran-ABCD', false)
    expect(t.feedback.loading).toEqual({ title: 'Connecting', mask: true })
  })

  it('writeMessage answers "disconnect" with no vehicle linked', () => {
    t = setupLink()
    // The answer is returned directly and not through a promise, so a caller can compare it at
    // once.
    expect(bleLink.writeMessage('88-01-06-00-01-25-01-01-b7')).toBe('disconnect')
    expect(toasts(t.feedback)).toEqual(['Please connect the vehicle first'])
  })

  it('getConnectedDevice names the linked device and answers nothing without one', async () => {
    t = setupLink()
    await t.central.openAdapter()
    await expect(bleLink.getConnectedDevice()).resolves.toBeUndefined()
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    // The name in the store wins over the one given to `connect`, and a name passed to
    // `getConnectedDevice` wins over both.
    t.store.setBleName('My scooter')
    await expect(t.manager.getConnectedDevice()).resolves.toMatchObject({ deviceId: mac, mac, localName: 'My scooter' })
    await expect(t.manager.getConnectedDevice('Given')).resolves.toMatchObject({ localName: 'Given' })
  })

  it('loads the vehicle configuration without a product name before the first report', async () => {
    t = setupLink({ reportIntervalMs: 0 })
    await t.central.openAdapter()
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(1500)
    // The query must go out once and with the MAC alone; it does not wait for a report to supply
    // the product name.
    expect(vehicleLinkLog.configQueries).toEqual([{ mac, productName: null }])
  })
})

describe('error table', () => {
  it('has the 14 platform codes and compares them by value', () => {
    expect(bleErrorTable.map((r) => r.code)).toEqual([
      '0',
      '-1',
      '10000',
      '10001',
      '10002',
      '10003',
      '10004',
      '10005',
      '10006',
      '10007',
      '10008',
      '10009',
      '10012',
      '10013',
    ])
    expect(bleErrorText(10003)).toBe('connection failed')
    expect(bleErrorText('10012')).toBe("Connection timeout, please confirm the vehicle's power on status")
    // The table jumps from 10009 to 10012, so a code in the gap has no text and the caller gets
    // undefined.
    expect(bleErrorText(10010)).toBeUndefined()
  })
})
