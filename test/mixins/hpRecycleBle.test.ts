import { useSimServer } from '@sim/api/node'
import { feedback } from '@/platform/feedback'
import { getCmd } from '@/common/utils/command'
import { RecycleBle } from '@/mixins/hpRecycleBle'
import { customerMobile, customerVehicleLte, customerVehicleMac } from '@sim/hp/service-vehicles'
import { lteTwins, rentalOrderId } from '@sim/hp/service-data'
import { advance, flush, setupServiceWorld, until } from './hp-service-world'

const { db, failNext } = useSimServer()

let w: ReturnType<typeof setupServiceWorld>
let loadings: string[]
let doRecycle: ReturnType<typeof vi.fn>
let procedure: RecycleBle

beforeEach(() => {
  w = setupServiceWorld()
  loadings = []
  const show = feedback.showLoading
  vi.spyOn(feedback, 'showLoading').mockImplementation((o) => { loadings.push(o?.title ?? ''); show(o) })
  doRecycle = vi.fn()
  procedure = new RecycleBle({ doRecycle })
  db.hpOrders.find((o) => o.id === rentalOrderId)!.status = 'unrecycle'
})

afterEach(() => {
  procedure.dispose()
  w.teardown()
  vi.restoreAllMocks()
})

const start = () => procedure.startToConnectAndUnbind(customerVehicleMac, customerVehicleLte, customerMobile, rentalOrderId)
const written = () => w.opcodesTo(customerVehicleMac)
const stopFrame = '88-01-08-00-01-1b-01-00-00-00-ae'
const disconnectFrame = '88-01-05-00-01-12-00-a1'

describe('recycle of a returned vehicle', () => {
  it('finds the order vehicle, restores its speed, switches anti-theft off, unbinds it and then lets the order be recycled', async () => {
    start()
    expect(loadings).toEqual(['搜索中'])
    await until(() => w.store.recyleBleDeviceId === customerVehicleMac, 5000, 10)
    expect(loadings).toEqual(['搜索中', '连接中'])
    // the MAC query goes 500 ms after the notifications are on
    expect(written()).toEqual([])
    await advance(480)
    expect(written()).toEqual([])
    await advance(40)
    expect(w.central.writesTo(customerVehicleMac)[0]).toBe('88-01-05-00-01-27-00-b6')
    await advance(200)
    expect(written()).toEqual(['27', '16', '1b'])
    expect(w.central.writesTo(customerVehicleMac)[2]).toBe('88-01-08-00-01-1b-01-01-00-00-af')
    expect(db.hpLteCommands).toEqual([])
    await advance(5000)
    expect(db.hpLteCommands).toEqual([{ deviceId: customerVehicleLte, operation: 'limit_lock', argType: 'limit_normal' }])
    expect(loadings.at(-1)).toBe('回收中')
    // the twin reports the normal speed 3000 ms after the command; polls go 2000 ms apart
    await advance(2000)
    expect(written()).not.toContain('4a')
    await advance(2000)
    expect(w.central.writesTo(customerVehicleMac)).toContain('88-01-06-00-01-4a-01-00-db')
    await advance(100)
    expect(w.central.writesTo(customerVehicleMac).at(-1)).toBe('88-01-0d-00-01-17-08-00-00-00-03-24-a9-a7-29-56')
    expect(doRecycle).toHaveBeenCalledTimes(1)
    expect(w.store.recyleBleDeviceId).toBeNull()
    w.store.setRecyleBleDeviceId('someone else')
    await advance(800)
    expect(w.store.recyleBleDeviceId).toBeNull()
    expect(procedure.connectDeviceId).toBeNull()
    await advance(5000)
    expect(written()).toEqual(['27', '16', '1b', '4a', '17'])
    expect(doRecycle).toHaveBeenCalledTimes(1)
    expect(w.service.customer.bindMobile).toBe('0')
  })
})
