import { useSimServer } from '@sim/api/node'
import { feedback } from '@/platform/feedback'
import { BleError, vehicleServiceId } from '@/platform/ble'
import { appEvents } from '@/platform/events'
import { vehicleFrame } from '@sim/ble/vehicle'
import { RecycleBle } from '@/mixins/hpRecycleBle'
import { customerMobile, customerVehicleLte, customerVehicleMac } from '@sim/hp/service-vehicles'
import { lteTwins, rentalOrderId, twinCommands } from '@sim/hp/service-data'
import { hp } from '@sim/api/hp-data'
import { advance, flush, setupServiceWorld, until } from './hp-service-world'

const { failNext } = useSimServer()

let w: ReturnType<typeof setupServiceWorld>
let loadings: string[]
let doRecycle: ReturnType<typeof vi.fn<() => void>>
let procedure: RecycleBle
/** Frames written when the procedure ended. */
let endedAt: number | undefined

beforeEach(() => {
  w = setupServiceWorld()
  loadings = []
  const show = feedback.showLoading
  vi.spyOn(feedback, 'showLoading').mockImplementation((o) => {
    loadings.push(o?.title ?? '')
    show(o)
  })
  doRecycle = vi.fn<() => void>()
  procedure = new RecycleBle({ doRecycle })
  endedAt = undefined
  const end = procedure.afterFail.bind(procedure)
  vi.spyOn(procedure, 'afterFail').mockImplementation((...args) => {
    endedAt ??= w.central.writesTo(customerVehicleMac).length
    end(...args)
  })
  hp.orders.find((o) => o.id === rentalOrderId)!.status = 'unrecycle'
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
    expect(twinCommands).toEqual([])
    await advance(5000)
    expect(twinCommands).toEqual([{ deviceId: customerVehicleLte, operation: 'limit_lock', argType: 'limit_normal' }])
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

type World = ReturnType<typeof setupServiceWorld>

/** Frames after the ending: stop at once and the disconnect notice 1500 ms later, or nothing. */
async function expectEnding(cleanUp: boolean) {
  await flush()
  const after = () => w.central.writesTo(customerVehicleMac).slice(endedAt ?? Infinity)
  if (cleanUp) {
    expect(after()).toEqual([stopFrame])
    await advance(1400)
    expect(after()).toEqual([stopFrame])
    await advance(200)
    expect(after()).toEqual([stopFrame, disconnectFrame])
  } else {
    await advance(3000)
    expect(after()).toEqual([])
  }
  expect(w.store.recyleBleDeviceId).toBeNull()
  expect(doRecycle).not.toHaveBeenCalled()
}

describe('recycle endings', () => {
  it.each<[string, (w: World) => void, string, boolean]>([
    [
      'authentication refused',
      (w) => {
        w.service.customer.verdict = 'refuse'
      },
      '连接认证失败',
      true,
    ],
    [
      'the vehicle does not start',
      (w) => {
        w.service.customer.registerOpcode(0x1b, ({ reply }) => reply(0x06, 0x1b, [0]))
      },
      '开机失败',
      true,
    ],
    ['speed restore refused', () => failNext({ kind: 'code', path: '/hp_order/operateLte', msg: '设备离线' }), '设备离线', true],
    ['speed restore fails in transport', () => failNext({ kind: 'network', path: '/hp_order/operateLte' }), '', true],
    ['status query refused', () => failNext({ kind: 'code', path: '/hp_order/check_hp_car_status', msg: '订单异常' }), '订单异常', true],
    [
      '0x2f report too short for anti-theft',
      (w) => {
        w.service.customer.short2f = true
      },
      '车辆不支持关闭哨兵模式',
      true,
    ],
    [
      'anti-theft stays on',
      (w) => {
        w.service.customer.antiTheftStuck = true
      },
      '哨兵模式关闭失败',
      true,
    ],
    [
      'unbind refused',
      (w) => {
        w.service.customer.unbindVerdict = 'refuse'
      },
      'Unbinding failed',
      true,
    ],
    [
      'the unbind never answered',
      (w) => {
        w.service.customer.unbindVerdict = 'silent'
      },
      'Unbinding failed',
      true,
    ],
    [
      'the first write fails with 10004',
      (w) => w.central.failNext('writeCharacteristicValue', { errCode: 10004 }),
      '回收失败,{"errCode":10004',
      false,
    ],
  ])('%s', async (_name, arrange, text, cleanUp) => {
    arrange(w)
    start()
    await until(() => endedAt !== undefined, 30000, 50)
    if (text) expect(w.toasts().at(-1)).toMatch(new RegExp('^' + text.replace(/[{}]/g, '\\$&')))
    expect(procedure.ended).toBe(true)
    expect(w.feedback.loading).toBeNull()
    await expectEnding(cleanUp)
  })

  it('the link dropped by the vehicle is noticed and ends without frames', async () => {
    start()
    await until(() => w.central.writesTo(customerVehicleMac).length >= 3, 5000, 10)
    w.service.customer.drop()
    await flush()
    expect(w.toasts().at(-1)).toMatch(/^连接失败:/)
    await expectEnding(false)
    await advance(10000)
    expect(twinCommands).toEqual([])
  })

  it.each<[string, () => void]>([
    [
      'no vehicle in range',
      () => {
        w.service.customer.reachable = false
      },
    ],
    ['the discovery cannot start (its own tip, then the text)', () => w.central.failNext('startDiscovery', { errCode: 10008 })],
    [
      'the vehicle advertises without the prefix',
      () => {
        ;(w.service.customer as { advertisData: Uint8Array }).advertisData = w.service.unprefixed.advertisData.map((b, i) =>
          i < 5 ? b : w.service.customer.macBytes()[i - 5],
        )
      },
    ],
  ])('%s: "无法搜索到回收车辆" at 20000 ms', async (_name, arrange) => {
    arrange()
    start()
    await advance(19900)
    expect(w.toasts()).toEqual([])
    await advance(200)
    expect(w.toasts()).toEqual(['无法搜索到回收车辆'])
    expect(w.central.writesTo(customerVehicleMac)).toEqual([])
  })

  it('a link the phone already holds (-1) counts as connected', async () => {
    const real = w.central.createConnection.bind(w.central)
    vi.spyOn(w.central, 'createConnection').mockImplementationOnce(async (o) => {
      await real(o)
      throw new BleError(-1, 'already connected')
    })
    start()
    await until(() => w.central.writesTo(customerVehicleMac).length >= 1, 5000)
    expect(procedure.connectDeviceId).toBe(customerVehicleMac)
  })

  it('notifications refused with 10004 every time: 101 tries 200 ms apart, then "监听失败:"', async () => {
    w.central.failNext('notifyCharacteristicValueChange', { errCode: 10004, times: 200 })
    const tries: number[] = []
    const real = w.central.notifyCharacteristicValueChange.bind(w.central)
    vi.spyOn(w.central, 'notifyCharacteristicValueChange').mockImplementation((o) => {
      tries.push(Date.now())
      return real(o)
    })
    start()
    await until(() => w.toasts().length > 0, 60000)
    expect(tries).toHaveLength(101)
    expect(
      tries
        .slice(1)
        .map((t, i) => t - tries[i])
        .every((d) => d >= 200 && d < 260),
    ).toBe(true)
    expect(w.toasts()[0]).toMatch(/^监听失败:\{"errCode":10004/)
  })

  describe('the 4G report', () => {
    it('stamped before the restore does not count: polling goes on', async () => {
      lteTwins.get(customerVehicleLte)!.mode = 'stale'
      start()
      await until(() => twinCommands.length > 0, 10000)
      await advance(30000)
      expect(written()).not.toContain('4a')
      expect(w.toasts()).toEqual([])
      expect(procedure.ended).toBe(false)
    })

    it('never normal: "车速无法恢复,请重新操作" 180000 ms after the restore', async () => {
      lteTwins.get(customerVehicleLte)!.mode = 'never'
      start()
      await until(() => procedure.speedCheckBeginTime > 0, 10000, 10)
      const began = procedure.speedCheckBeginTime
      await until(() => w.toasts().length > 0, 200000, 1000)
      expect(w.toasts()).toEqual(['车速无法恢复,请重新操作'])
      expect(Date.now() - began).toBeGreaterThanOrEqual(180000)
      expect(Date.now() - began).toBeLessThan(183000)
    })
  })

  it('the page unloaded while polling: stop, the disconnect notice 1500 ms later, and nothing after', async () => {
    lteTwins.get(customerVehicleLte)!.mode = 'never'
    start()
    await until(() => procedure.speedCheckBeginTime > 0, 10000, 10)
    await advance(3000)
    procedure.dispose()
    await expectEnding(true)
    const polls = vi.spyOn(globalThis, 'fetch')
    await advance(20000)
    expect(polls).not.toHaveBeenCalled()
    expect(w.toasts()).toEqual([])
  })

  it('a failed recycle can start again and succeed', async () => {
    w.service.customer.verdict = 'refuse'
    start()
    await until(() => w.toasts().includes('连接认证失败'), 10000)
    await advance(2000)
    w.service.customer.verdict = 'check'
    start()
    await until(() => doRecycle.mock.calls.length > 0, 30000)
    expect(doRecycle).toHaveBeenCalledTimes(1)
  })
})

describe('frames the recycle takes', () => {
  it('a MAC reply of 15 parameters gives a challenge the authentication refuses: the procedure ends', async () => {
    w.service.customer.identityLength = 15
    start()
    await until(() => endedAt !== undefined, 5000, 20)
    expect(w.toasts()).toEqual(['车辆认证数据不完整,请重新连接'])
    expect(written().slice(0, endedAt)).toEqual(['27'])
    await expectEnding(true)
  })

  it('drops a refusal with a wrong last byte and a refusal from another device', async () => {
    w.service.customer.verdict = 'silent'
    start()
    await until(() => written().includes('16'), 5000, 20)
    const refusal = vehicleFrame(6, 0x16, [1])
    w.service.customer.inject([...refusal.slice(0, -1), (refusal.at(-1)! + 1) & 0xff])
    appEvents.emit('onRecycleBleNotifyValueChange', {
      deviceId: 'AA:BB:CC:DD:EE:FF',
      serviceId: vehicleServiceId,
      characteristicId: '',
      value: new Uint8Array(refusal).buffer,
    })
    await advance(100)
    expect(procedure.ended).toBe(false)
    expect(w.toasts()).toEqual([])
    w.service.customer.inject(refusal)
    await flush()
    expect(w.toasts()).toEqual(['连接认证失败'])
  })
})

describe('what a service procedure leaves to others', () => {
  it('takes over the frame event from itself only: another listener of the event stays subscribed', async () => {
    const other = vi.fn()
    appEvents.on('onRecycleBleNotifyValueChange', other)
    start()
    await until(() => w.store.recyleBleDeviceId === customerVehicleMac, 5000, 10)
    procedure.afterFail('')
    procedure.successEnding()
    await advance(1000)
    appEvents.emit('onRecycleBleNotifyValueChange', { deviceId: 'x' })
    expect(other).toHaveBeenCalledTimes(1)
    appEvents.off('onRecycleBleNotifyValueChange', other)
  })

  it('a new run is not cut by the clean-up the last ending had left for later', async () => {
    start()
    await until(() => w.store.recyleBleDeviceId === customerVehicleMac, 5000, 10)
    procedure.successEnding()
    start()
    await until(() => w.store.recyleBleDeviceId === customerVehicleMac, 5000, 10)
    const before = written().length
    await advance(1000)
    // the new run's MAC query went out and its routing stands
    expect(written().slice(before)).toContain('27')
    expect(w.store.recyleBleDeviceId).toBe(customerVehicleMac)
    expect(procedure.connectDeviceId).toBe(customerVehicleMac)
  })
})
