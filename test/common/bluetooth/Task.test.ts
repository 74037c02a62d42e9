/*
 * Checks the report of vehicle data to the server: what saveData sends from the store and the
 * phone position, and how the timer behind start and stop conditions behaves. The store is filled
 * first, saveData or the clock triggers a report, and the simulated server's log shows what
 * arrived. A MAC in the store is the precondition for sending, so it is set before the tests and
 * cleared where its absence matters.
 */
import { useSimServer } from '@sim/api/node'
import { vehicleLinkLog } from '@sim/api/handlers/vehicle-link'
import { demoVehicleMac } from '@sim/api/db'
import { storage } from '@/platform/storage'
import { reportTask } from '@/common/bluetooth/Task'
import { advance, flush, setupLink } from './support'

useSimServer()
const mac = demoVehicleMac
let t: ReturnType<typeof setupLink>
beforeEach(() => {
  t = setupLink()
  t.store.REFRESH_MAC(mac)
  t.store.setBleName('Veloran-ABCD')
})
afterEach(() => t.teardown())

describe('vehicle data report', () => {
  it('reports the initial record values before any status report', async () => {
    expect(await reportTask.saveData()).toBe(true)
    await flush()
    // The exact match makes an added or missing field fail here; the other tests match parts of a
    // report and would let it pass.
    expect(vehicleLinkLog.reports).toEqual([
      {
        deviceId: mac,
        fault: null,
        name: 'Veloran-ABCD',
        power: 0,
        totalMileage: 0,
        fitStatus: null,
        unlockRssi: '01',
        lockRssi: '01',
        nfcStatus: null,
        brakeStatus: '正常',
        machineryStatus: '正常',
        controllerStatus: '正常',
        plateStatus: '正常',
        startPassword: null,
        productName: null,
        version: null,
        current: 0,
        maxTemperature: 0,
        minTemperature: 0,
        mosTemperature: 0,
        loopCount: 0,
        chargeStatus: '未充电',
        minMonomer: 0,
        longitude: 113.93,
        latitude: 22.53,
        address: 'Nanshan, Shenzhen',
        csys: 'GCJ02',
      },
    ])
    expect(t.store.locationInfo).toMatchObject({ address: 'Nanshan, Shenzhen', city: 'Shenzhen' })
  })

  it('reports faults and charging in words, and the production code as hex', async () => {
    // Two flags are set to false and turn into the fault word, while machineryStatus keeps its
    // normal word because nothing changed it.
    t.store.REFRESH_1F_DATA({ cushionNormal: false, plateNormal: false, production: '5643', startPassword: '0255' })
    t.store.REFRESH_2F_DATA({ charging: true })
    await reportTask.saveData()
    await flush()
    expect(vehicleLinkLog.reports[0]).toMatchObject({
      brakeStatus: '故障',
      plateStatus: '故障',
      machineryStatus: '正常',
      chargeStatus: '充电中',
      productName: '5643',
      startPassword: '0255',
    })
  })

  it('goes without a position: the position fields are null and the vehicle position stays', async () => {
    t.services.position = null
    // A copy is taken so that a change made to the store's object in place would still show in the
    // comparison.
    const before = { ...t.store.locationInfo }
    expect(await reportTask.saveData()).toBe(true)
    await flush()
    expect(vehicleLinkLog.reports[0]).toMatchObject({ longitude: null, latitude: null, address: null, csys: null })
    expect(t.store.locationInfo).toEqual(before)
    expect(t.store.saveTime).not.toBe('')
  })

  it('sends nothing without a MAC', async () => {
    t.store.REFRESH_MAC(null)
    expect(await reportTask.saveData()).toBeUndefined()
    await flush()
    expect(vehicleLinkLog.reports).toEqual([])
  })

  it('never runs twice: a second start replaces the first', async () => {
    reportTask.start()
    await advance(1000)
    reportTask.start()
    // The clock now stands at 4000 ms. A surviving first timer would have reported at 3000 ms as
    // well, giving two reports; the second start at 1000 ms reports at 4000 ms.
    await advance(3000)
    expect(vehicleLinkLog.reports).toHaveLength(1)
    await advance(120000)
    expect(vehicleLinkLog.reports).toHaveLength(2)
  })

  it('a tick without a MAC ends the timer and removes "watchId"', async () => {
    reportTask.start()
    expect(storage.get('watchId')).not.toBe('')
    await advance(3000)
    t.store.REFRESH_MAC(null)
    // The periodic tick falls 120000 ms after start, so it meets the cleared MAC and ends the
    // timer without a second report.
    await advance(120000)
    expect(reportTask.running).toBe(false)
    expect(storage.get('watchId')).toBe('')
    expect(vehicleLinkLog.reports).toHaveLength(1)
  })

  it('a refused report shows the server message and changes nothing', async () => {
    const { failNext } = await import('@sim/api/controls')
    failNext({ kind: 'code', path: '/car/refreshCarDataAndShutStatus', code: 1500, msg: 'busy' })
    await reportTask.saveData()
    await flush()
    expect(t.feedback.toasts.map((x) => x.title)).toEqual(['busy'])
    expect(t.store.saveTime).toBe('')
  })
})
