import { reactive } from 'vue'
import { useSimServer } from '@sim/api/node'
import { vehicleByMac } from '@sim/api/db'
import { RepairBle, type ScanRow } from '@/mixins/hpRepairBle'
import { ChangeBle } from '@/mixins/hpChangeBle'
import {
  customerMobile,
  newControllerMacs,
  newVehicleMac,
  refusedControllerMac,
  secondCustomerVehicleMac,
  customerVehicleMac,
} from '@sim/hp/service-vehicles'
import { runningOrderId } from '@sim/hp/service-data'
import { hp } from '@sim/api/hp-data'
import { advance, flush, setupServiceWorld, until } from './hp-service-world'

const { db } = useSimServer()

let w: ReturnType<typeof setupServiceWorld>
let list: ScanRow[]
let back: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  w = setupServiceWorld()
  list = reactive<ScanRow[]>([])
  back = vi.fn<() => void>()
})

afterEach(() => {
  w.teardown()
  vi.restoreAllMocks()
})

const disconnectFrame = '88-01-05-00-01-12-00-a1'
const macs = () => list.map((r) => r.mac)
const [ctrlA, ctrlB] = newControllerMacs

/** Time of the first write of an opcode to a device. */
const writeAt = (deviceId: string, opcode: string) =>
  w.central.writes.find((x) => x.deviceId === deviceId && x.hex.split('-')[5] === opcode)?.at

describe('controller replacement', () => {
  let repair: RepairBle
  beforeEach(() => {
    repair = new RepairBle({ list, back })
  })
  afterEach(() => repair.dispose())

  it('lists every controller of the typed code, once per MAC, and replaces the chosen one', async () => {
    repair.toScanner('4660', customerMobile, runningOrderId)
    await advance(3000)
    expect(macs().sort()).toEqual([ctrlA, ctrlB, refusedControllerMac].sort())
    // duplicates keep coming and replace their rows
    await advance(3000)
    expect(list).toHaveLength(3)
    expect(list.every((r) => r.checkCode === 4660)).toBe(true)

    repair.connectBle(list.find((r) => r.mac === ctrlA)!)
    await until(() => w.opcodesTo(ctrlA).includes('16'), 5000, 10)
    const authReplyAt = Date.now()
    await until(() => w.opcodesTo(ctrlA).includes('1b'), 2000, 10)
    expect(writeAt(ctrlA, '1b')! - authReplyAt).toBeGreaterThanOrEqual(590)
    await until(() => w.opcodesTo(ctrlA).includes('4a'), 8000, 10)
    // anti-theft asked 5000 ms after the authentication reply, written 600 ms after it was asked
    expect(writeAt(ctrlA, '4a')! - authReplyAt).toBeGreaterThanOrEqual(5590)
    expect(writeAt(ctrlA, '4a')! - authReplyAt).toBeLessThan(5700)
    expect(w.central.writesTo(ctrlA).at(-1)).toBe('88-01-06-00-01-4a-01-01-dc')
    await until(() => w.toasts().length > 0, 3000, 10)
    expect(w.toasts()).toEqual(['中控更换成功'])
    const toastAt = Date.now()
    // the controller took the customer's number as its own
    expect(w.service.controllers[0].bindMobile).toBe(customerMobile)
    expect(vehicleByMac(ctrlA)?.id).toBe(42)
    await until(() => w.central.writesTo(ctrlA).includes(disconnectFrame), 2000, 10)
    expect(w.opcodesTo(ctrlA)).toEqual(['27', '16', '1b', '4a', '12'])
    await until(() => back.mock.calls.length > 0, 3000, 10)
    expect(Date.now() - toastAt).toBeGreaterThanOrEqual(2500)
    expect(Date.now() - toastAt).toBeLessThan(2600)
    expect(w.store.recyleBleDeviceId).toBeNull()
  })

  it.each([
    ['04660', 3],
    ['12a', 0],
    ['', 0],
  ])('the code "%s" lists %i controllers', async (code, n) => {
    repair.toScanner(code, customerMobile, runningOrderId)
    await advance(20100)
    expect(list).toHaveLength(n)
    expect(w.toasts()).toEqual(n ? [] : ['无法搜索到车辆'])
  })

  it('a controller the server counts as used is refused before any link', async () => {
    repair.toScanner('4660', customerMobile, runningOrderId)
    await advance(2000)
    const connect = vi.spyOn(w.central, 'createConnection')
    repair.connectBle(list.find((r) => r.mac === refusedControllerMac)!)
    await flush()
    expect(w.toasts()).toEqual(['该设备已被使用,请更换其他设备'])
    expect(connect).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, string]>([
    [
      'anti-theft never reported on',
      () => {
        w.service.controllers[0].antiTheftStuck = true
      },
      '哨兵模式开启失败',
    ],
    [
      '0x2f without the anti-theft byte',
      () => {
        w.service.controllers[0].short2f = true
      },
      '车辆不支持哨兵模式',
    ],
  ])('%s: "%s", the disconnect notice 1500 ms later and no stop', async (_n, arrange, text) => {
    arrange()
    repair.toScanner('4660', customerMobile, runningOrderId)
    await advance(2000)
    repair.connectBle(list.find((r) => r.mac === ctrlA)!)
    await until(() => w.toasts().length > 0, 20000, 50)
    expect(w.toasts()).toEqual([text])
    if (text === '哨兵模式开启失败') expect(Date.now() - writeAt(ctrlA, '4a')!).toBeGreaterThanOrEqual(6400)
    await advance(1600)
    expect(w.opcodesTo(ctrlA)).toEqual(['27', '16', '1b', '4a', '12'])
    expect(back).not.toHaveBeenCalled()
    expect(list).toHaveLength(3)
  })

  it('a page that unloads mid-way lets the controller go and goes nowhere', async () => {
    repair.toScanner('4660', customerMobile, runningOrderId)
    await advance(2000)
    repair.connectBle(list.find((r) => r.mac === ctrlA)!)
    await until(() => w.opcodesTo(ctrlA).includes('1b'), 5000, 10)
    repair.dispose()
    await advance(10000)
    expect(w.opcodesTo(ctrlA)).toEqual(['27', '16', '1b', '12'])
    expect(back).not.toHaveBeenCalled()
    expect(w.toasts()).toEqual([])
  })
})

describe('vehicle change', () => {
  let change: ChangeBle
  let dialog: ReturnType<typeof vi.fn<() => void>>
  beforeEach(() => {
    dialog = vi.fn<() => void>()
    change = new ChangeBle({ list, back, openCodeDialog: dialog })
    change.oldCarMac = secondCustomerVehicleMac
  })
  afterEach(() => change.dispose())

  it("unbinds only the order vehicle with the bound number, then authenticates the new one with the buyer's", async () => {
    change.toScanner(true, customerMobile, runningOrderId, '')
    await advance(3000)
    expect(macs()).toEqual(expect.arrayContaining([customerVehicleMac, secondCustomerVehicleMac, newVehicleMac, ctrlA]))
    change.connectBle(list.find((r) => r.mac === customerVehicleMac)!)
    await flush()
    expect(w.toasts()).toEqual(['请选择订单车辆'])
    expect(w.opcodesTo(customerVehicleMac)).toEqual([])

    change.connectBle(list.find((r) => r.mac === secondCustomerVehicleMac)!)
    await until(() => dialog.mock.calls.length > 0, 5000, 10)
    expect(w.opcodesTo(secondCustomerVehicleMac)).toEqual(['27', '16', '17'])
    expect(w.service.secondCustomer.bindMobile).toBe('0')
    await advance(2000)
    // no stop and no disconnect notice after the unbind
    expect(w.opcodesTo(secondCustomerVehicleMac)).toEqual(['27', '16', '17'])
    expect(db.carAccounts.some((a) => a.carId === 42)).toBe(false)
    expect(db.carAccounts.some((a) => a.carId === 41)).toBe(true)
    await advance(15000)
    expect(w.toasts()).toEqual(['请选择订单车辆'])

    list.splice(0)
    change.toScanner(false, customerMobile, runningOrderId, String(0x5002))
    await advance(3000)
    expect(macs()).toEqual([newVehicleMac])
    change.connectBle(list[0])
    await until(() => w.toasts().length > 1, 10000, 10)
    expect(w.toasts().at(-1)).toBe('车辆更换成功')
    expect(w.service.newVehicle.bindMobile).toBe(customerMobile)
    expect(hp.orders.find((o) => o.id === runningOrderId)!.mac).toBe(newVehicleMac)
    await until(() => back.mock.calls.length > 0, 3000, 10)
    expect(w.opcodesTo(newVehicleMac)).toEqual(['27', '16', '1b', '4a', '12'])
  })

  it('an unbind the vehicle refuses ends with "Unbinding failed" and the disconnect notice', async () => {
    w.service.secondCustomer.unbindVerdict = 'refuse'
    change.toScanner(true, customerMobile, runningOrderId, '')
    await advance(2000)
    change.connectBle(list.find((r) => r.mac === secondCustomerVehicleMac)!)
    await until(() => w.toasts().length > 0, 5000, 10)
    expect(w.toasts()).toEqual(['Unbinding failed'])
    await advance(1600)
    expect(w.opcodesTo(secondCustomerVehicleMac)).toEqual(['27', '16', '17', '12'])
    expect(dialog).not.toHaveBeenCalled()
  })

  it('nothing of the code in range: "无法搜索到更换车辆" at 15000 ms', async () => {
    change.toScanner(false, customerMobile, runningOrderId, '1')
    await advance(14900)
    expect(w.toasts()).toEqual([])
    await advance(200)
    expect(w.toasts()).toEqual(['无法搜索到更换车辆'])
  })
})
