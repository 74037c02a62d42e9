/*
 * Checks the server side of owning, sharing, transferring and losing a vehicle, plus order counts
 * and explainer videos, through the app's API functions. A test switches user by writing an id to
 * storage, and the same vehicle is then looked at from the other account. Results are read from
 * the lists the API returns and, where a refusal must leave no trace, from the account table
 * itself. Unlike a raw request, these functions reject when the server refuses.
 */
import { useSimServer } from '@sim/api/node'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { transferCar, unbindMaster } from '@/common/request/api'
import {
  bindShareUser,
  findMyCarAndShareCarList,
  findMyCarList,
  getAppFuncDescList,
  getMyOrderCount,
  lossCar,
  unbindSon,
} from '@/common/request/api-vehicles'
import { registerNearbyRecords } from '@sim/nearby/world'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { hpSim } from '@sim/api/hp-data'

const { db } = useSimServer()

/**
 * Sends nothing itself; the calls that follow run as this user until the next switch.
 */
function as(userId: string): void {
  storage.set('userId', userId)
}
/**
 * Reduces the list to pairs of device id and role, where 1 is the owner and 2 someone the vehicle
 * is shared with.
 */
const macsOf = async () => (await findMyCarList()).data.map((c) => [c.deviceId, c.role])

describe('the server side of the vehicle lists', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    installRecordingFeedback()
    storage.clear()
    registerNearbyRecords()
  })

  it("a shared vehicle appears in both accounts' lists and disappears when the share ends", async () => {
    as('10001')
    await bindShareUser(1, '13900139000')
    const lists = (await findMyCarAndShareCarList()).data
    // For the owner, an entry describes the person the vehicle is shared with, not the owner
    // himself.
    expect(lists.shareCars.map((c) => [c.deviceId, c.accountId, c.name, c.mobile])).toEqual([
      ['C8:47:8C:12:AB:CD', '10002', 'Sam Lee', '13900139000'],
    ])
    as('10002')
    expect(await macsOf()).toEqual([['C8:47:8C:12:AB:CD', 2]])
    // The shared user leaves the share.
    await unbindSon('C8:47:8C:12:AB:CD', '10002')
    expect(await macsOf()).toEqual([])
    as('10001')
    expect((await findMyCarAndShareCarList()).data.shareCars).toEqual([])
  })

  // Each row has one fault. The last mobile carries a second carId that could change the request
  // if it were put into a query unescaped, so it has to be refused as a whole.
  it.each([
    ['sharing with oneself', '10001', 1, '13800138000'],
    ['sharing a vehicle one does not own', '10002', 1, '13600136000'],
    ['sharing with an unknown number', '10001', 1, '13000000000'],
    ['a mobile that is no number', '10001', 1, '139&carId=13'],
  ])('refuses %s', async (_n, userId, carId, mobile) => {
    as(userId)
    await expect(bindShareUser(carId, mobile)).rejects.toBeDefined()
    // A refused share must not leave a role 2 row behind.
    expect(db.carAccounts.filter((a) => a.role === 2)).toEqual([])
  })

  it('only the owner reports the loss or ends a share of another user', async () => {
    as('10002')
    await expect(lossCar(1)).rejects.toBeDefined()
    as('10001')
    await bindShareUser(1, '13900139000')
    // User 10003 is neither the owner nor the one sharing, so he cannot end the share; the owner
    // can, further down.
    as('10003')
    await expect(unbindSon('C8:47:8C:12:AB:CD', '10002')).rejects.toBeDefined()
    as('10001')
    const res = await lossCar(1)
    expect(res.msg).toBe('The loss report has been received')
    expect((await findMyCarList()).data[0].lossCount).toBe(1)
    await unbindSon('C8:47:8C:12:AB:CD', '10002')
    // Ending the share removes only the other user's row; the owner's stays.
    expect(db.carAccounts.filter((a) => a.carId === 1).map((a) => a.accountId)).toEqual(['10001'])
  })

  it("a transferred vehicle moves to the new owner's list, an unbound one leaves every list", async () => {
    as('10001')
    await bindShareUser(1, '13900139000')
    // The transfer happens while a share is still running, and the former owner is left with no
    // vehicle at all.
    await transferCar(1, '13600136000')
    expect(await macsOf()).toEqual([])
    as('10003')
    // Sorted, because the order of the list is not what is being checked.
    expect((await macsOf()).sort()).toEqual([
      ['2C:82:77:88:99:10', 1],
      ['C8:47:8C:12:AB:CD', 1],
    ])
    await unbindMaster('C8:47:8C:12:AB:CD')
    expect(await macsOf()).toEqual([['2C:82:77:88:99:10', 1]])
  })

  it('order counts for a buyer and for a seller, and the explainer videos', async () => {
    // The buyer 10002 applied at the store the demo account sells for.
    hpSim.seedOrder({ status: 'pending' })
    as('10002')
    expect((await getMyOrderCount(2)).data).toMatchObject({ totalCount: 1, pendingCount: 1 })
    // The seller has bought nothing, so totalCount is 0 for both arguments. The order he sells
    // shows up in saleOrderCount for argument 1 only.
    as('10001')
    // The seller's own orders as a buyer stay apart from the orders he sells.
    expect((await getMyOrderCount(1)).data).toMatchObject({ totalCount: 0, pendingCount: 0, saleOrderCount: 1 })
    expect((await getMyOrderCount(2)).data).toMatchObject({ totalCount: 0, saleOrderCount: 0 })
    const list = (await getAppFuncDescList()).data
    expect(list.length).toBeGreaterThan(0)
    // Sorting the keys makes the check independent of their order, while a missing or extra field
    // still fails.
    expect(Object.keys(list[0]).sort()).toEqual(['poster', 'title', 'url'])
  })
})
