/*
 * Drives attach, detach and commands of the 4G path against a simulated API server and simulated
 * vehicles, and checks what the store, the local storage and the toasts hold afterwards. A command
 * goes out over HTTP, while the vehicle's answer comes back later as a push message, so each test
 * moves fake time to the moment it wants to look at. An accepted command puts cmdReplyStatus on
 * 'wait'; a reply ends that wait, and 7 s without one bring a toast and turn the switch back.
 * Calls that need time are started first, then time is advanced, and only then are they awaited.
 */
import { http as mswHttp, HttpResponse } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api } from '@sim/api/envelope'
import { translate } from '@/messages'
import { db, demoVehicleMac } from '@sim/api/db'
import { lteWorld } from '@sim/lte/world'
import { storage } from '@/platform/storage'
import { attachLteVehicle, detachLteVehicle, pushClientIdTimeoutMs, sendLteCommand } from '@/common/4g/socket_task'
import { simPush } from '@sim/push/client'
import { advance, flush, phoneClientId, setupLte } from './support'

const sim = useSimServer()
/**
 * Module id of the vehicle behind demoVehicleMac, as cargoLte is the one behind cargoMac. The
 * vehicles are attached by MAC, but commands and pushes carry the module id.
 */
const demoLte = '864213050012345'
const cargoMac = 'C8:47:8C:12:20:01'
const cargoLte = '864213050020001'

/**
 * Built anew before each test. The teardown must run after each one, since it also gives the real
 * timers back.
 */
let t: ReturnType<typeof setupLte>
beforeEach(() => {
  t = setupLte()
})
afterEach(() => t.teardown())

/**
 * Reads the list at the moment of the call and includes toasts that have since been replaced on
 * screen.
 */
const titles = () => t.feedback.toasts.map((x) => x.title)

/** Attaches the demo vehicle's 4G module and lets its first state arrive. */
async function attached(mac = demoVehicleMac, remember = false) {
  // Not awaited at once: timers stand still until advance moves them, so awaiting here could hang.
  const done = attachLteVehicle(mac, remember)
  await advance(200)
  await done
  // Long enough for the answer to query_info, which the attach test sees within 800 ms, so that it
  // cannot arrive in the middle of the test that follows.
  await advance(1000)
  // Emptied in place. The recorder keeps pushing into the same arrays, so assigning new ones would
  // cut the test off from later entries.
  t.feedback.toasts.length = 0
  t.attrWrites.length = 0
}

describe('attach', () => {
  it('binds this phone, loads the vehicle, remembers it and asks for its state', async () => {
    // A record of a different MAC, so its removal below comes from remembering this vehicle and
    // not from a match.
    storage.set('lastBleInfo', { deviceId: 'x', mac: 'AA:AA:AA:AA:AA:AA' })
    const done = attachLteVehicle(cargoMac, true)
    await advance(200)
    await done
    const { store } = t
    expect(lteWorld.byId(cargoLte)!.pushClientId).toBe(phoneClientId)
    expect(store.lteDeviceId).toBe(cargoLte)
    expect(store.mac).toBe(cargoMac)
    expect(store.bleName).toBe('Veloran Cargo 4G')
    expect(store.notify1fData).toMatchObject({ power: 64, totalMileage: 3120 })
    expect(storage.get('lastManualLteMac')).toBe(cargoMac)
    expect(storage.get('lastBleInfo')).toBe('')
    expect(t.feedback.onScreen).toMatchObject({ title: 'Connected', icon: 'success' })
    // The attach itself sends exactly one command, and as the empty cmdReplyStatus below shows,
    // that command starts no wait.
    expect(lteWorld.commands).toEqual([{ deviceId: cargoLte, operation: 'query_info', argType: '' }])
    expect(store.permissionList).toContain('keyless')
    expect(store.cmdReplyStatus).toBe('')
    // The vehicle's answer to query_info: its base info and status.
    lteWorld.byId(cargoLte)!.state.start = true
    // The vehicle's start flag was switched on after the attach had finished, so started: true can
    // only come from the pushed answer.
    await advance(800)
    expect(store.notify1fData).toMatchObject({ started: true, speed: 0, unLockRssi: '01' })
    expect(store.notify2fData.cyclingMode).toBe('01')
  })

  it('while a BLE vehicle with the same MAC is linked: takes power and mileage only', async () => {
    const { store } = t
    // The device id in the store is what marks a BLE vehicle as linked.
    store.REFRESH_DEVICE_ID(demoVehicleMac)
    store.REFRESH_MAC(demoVehicleMac)
    store.setBleName('Veloran-ABCD')
    store.setPermissionList(['ring'])
    // Differ from the server's 76 and 1284, so the change proves that both values were taken over.
    store.REFRESH_1F_DATA({ power: 10, totalMileage: 5 })
    const done = attachLteVehicle(demoVehicleMac, false)
    await advance(200)
    await done
    expect(store.lteDeviceId).toBe(demoLte)
    expect(store.notify1fData).toMatchObject({ power: 76, totalMileage: 1284 })
    expect(store.bleName).toBe('Veloran-ABCD')
    // No query_info goes out here, unlike in the attach without a BLE link.
    expect(lteWorld.commands).toEqual([])
    expect(store.permissionList).toEqual(['ring'])
  })

  it('with remember while the same BLE vehicle is linked: stores the choice and forgets the BLE record', async () => {
    // remember takes effect even though the BLE link keeps its name and permissions: the choice is
    // stored and the BLE record of this MAC goes.
    t.store.REFRESH_DEVICE_ID(demoVehicleMac)
    storage.set('lastBleInfo', { deviceId: demoVehicleMac, mac: demoVehicleMac })
    const done = attachLteVehicle(demoVehicleMac, true)
    await advance(200)
    await done
    expect(storage.get('lastManualLteMac')).toBe(demoVehicleMac)
    expect(storage.get('lastBleInfo')).toBe('')
  })

  it('fails when the push client gives no client id: nothing is bound or loaded', async () => {
    // The setter makes the simulated push client fail its next id requests; setupLte resets the
    // client for the following test.
    t.phone.clientId = null
    const done = attachLteVehicle(cargoMac, true)
    await advance(200)
    await done
    expect(titles()).toEqual([JSON.stringify({ errMsg: 'getClientId:fail push service not ready' })])
    // The client id is needed before the bind request, so a failure there leaves server, store and
    // storage as they were, even with remember set.
    expect(lteWorld.byId(cargoLte)!.pushClientId).toBeNull()
    expect(t.store.lteDeviceId).toBeNull()
    expect(t.store.mac).toBeNull()
    expect(storage.get('lastManualLteMac')).toBe('')
    expect(lteWorld.commands).toEqual([])
  })

  // Each row gives the storage before and after. A removed entry reads back as an empty text, and
  // an entry for another vehicle must survive, or unbinding one vehicle would make the phone
  // forget a different one.
  it.each([
    ['this MAC remembered by hand', { lastManualLteMac: demoVehicleMac }, { lastManualLteMac: '' }],
    ['another MAC remembered by hand', { lastManualLteMac: cargoMac }, { lastManualLteMac: cargoMac }],
    ['the BLE record of this MAC', { lastBleInfo: { deviceId: 'd', mac: demoVehicleMac } }, { lastBleInfo: '' }],
    ['the BLE record of another MAC', { lastBleInfo: { deviceId: 'd', mac: cargoMac } }, { lastBleInfo: { deviceId: 'd', mac: cargoMac } }],
  ])('a refusal that says the vehicle was unbound removes %s only when it matches', async (_l, before, after) => {
    // With no vehicle on the account, the server refuses the request with its unbound message.
    db.carAccounts = []
    for (const [k, v] of Object.entries(before)) storage.set(k, v)
    const done = attachLteVehicle(demoVehicleMac, false)
    await advance(200)
    await done
    expect(titles()).toEqual(['该车辆已与您的账号解绑'])
    for (const [k, v] of Object.entries(after)) expect(storage.get(k)).toEqual(v)
    expect(t.store.lteDeviceId).toBeNull()
  })

  it('a refusal with a server text of 100,000 characters shows it cut, with an ellipsis', async () => {
    sim.failNext({ kind: 'code', path: '/car/getLteCarInfo', msg: '拒'.repeat(100_000) })
    const done = attachLteVehicle(demoVehicleMac, false)
    await advance(200)
    await done
    const [shown] = titles()
    expect(shown.length).toBeLessThan(200)
    // Only the repeated character followed by one ellipsis: the text is cut from the end and
    // nothing is put around it.
    expect(shown).toMatch(/^拒+…$/)
  })

  it('an answer whose module id is not a text or number attaches nothing', async () => {
    // The answer carries the success code 1000, so only the check of the id's type can turn it
    // down. The other fields are odd as well, and power 'x' must not reach the record.
    const info = { code: 1000, msg: '', data: { platformDeviceId: { id: 1 }, power: 'x', totalMileage: 1, name: 7, productName: null } }
    sim.server.use(mswHttp.get(api('/car/getLteCarInfo'), () => HttpResponse.json(info)))
    const done = attachLteVehicle(demoVehicleMac, false)
    await advance(200)
    await done
    expect(t.store.lteDeviceId).toBeNull()
    expect(t.store.notify1fData.power).toBe(0)
    expect(titles()).toEqual([translate('common.request.request_fail')])
  })

  it('a vehicle without a 4G module attaches nothing and shows nothing', async () => {
    const done = attachLteVehicle('AA:BB:CC:00:11:22', false)
    await advance(200)
    await done
    // Having no module is an ordinary answer, not a failure, hence no toast.
    expect(t.feedback.toasts).toEqual([])
    expect(t.store.lteDeviceId).toBeNull()
  })

  it('attaching another vehicle lets go of the one attached before', async () => {
    await attached(demoVehicleMac)
    expect(lteWorld.byId(demoLte)!.pushClientId).toBe(phoneClientId)
    const done = attachLteVehicle(cargoMac, true)
    // More time than for a single attach, since the first module is unbound as well.
    await advance(400)
    await done
    expect(lteWorld.byId(demoLte)!.pushClientId).toBeNull()
    expect(lteWorld.byId(cargoLte)!.pushClientId).toBe(phoneClientId)
    expect(t.store.lteDeviceId).toBe(cargoLte)
    expect(t.store.mac).toBe(cargoMac)
  })
})

describe('detach', () => {
  it('a push client that never gives its id: the detach still unbinds after the time-out, with a null client id', async () => {
    await attached()
    // Set only after the attach, which needs a client id itself.
    simPush.silentClientId = true
    let ended = false
    // Left running with a flag, so the test can see that it is still pending just before the
    // limit.
    void detachLteVehicle().then(() => {
      ended = true
    })
    // One millisecond short of the limit. The next 200 ms cover that last millisecond and the
    // unbind request that follows.
    await advance(pushClientIdTimeoutMs - 1)
    expect(ended).toBe(false)
    await advance(200)
    expect(ended).toBe(true)
    expect(titles()).toEqual([JSON.stringify({ errMsg: 'getClientId:fail timeout' })])
    expect(t.store.lteDeviceId).toBeNull()
  })

  it('unbinds this phone and, without a BLE vehicle, forgets the vehicle', async () => {
    await attached()
    const done = detachLteVehicle()
    await advance(200)
    await done
    expect(lteWorld.byId(demoLte)!.pushClientId).toBeNull()
    expect(t.store.lteDeviceId).toBeNull()
    expect(t.store.mac).toBeNull()
    expect(t.store.bleName).toBeNull()
  })

  it('keeps the MAC and name of a linked BLE vehicle', async () => {
    await attached()
    // Links a BLE vehicle with the same MAC after the 4G attach, so the detach may clear the
    // module id but not the MAC.
    t.store.REFRESH_DEVICE_ID(demoVehicleMac)
    const done = detachLteVehicle()
    await advance(200)
    await done
    expect(t.store.lteDeviceId).toBeNull()
    expect(t.store.mac).toBe(demoVehicleMac)
  })

  it('with no 4G vehicle attached makes no request', async () => {
    const seen: string[] = []
    sim.server.events.on('request:start', ({ request }) => {
      seen.push(request.url)
    })
    await detachLteVehicle()
    // Gives a late request the chance to show before the listener is taken away.
    await flush()
    sim.server.events.removeAllListeners()
    expect(seen).toEqual([])
  })
})

describe('commands and their replies', () => {
  it('a command with a reply: the reply ends the wait, its toast shows and nothing is turned back', async () => {
    await attached()
    const res = await sendLteCommand('start_stop', 'open')
    expect(res?.code).toBe(1000)
    // The server's 1000 only means that the command was accepted; the wait lasts until the
    // vehicle's push arrives.
    expect(t.store.cmdReplyStatus).toBe('wait')
    await advance(800)
    expect(t.store.cmdReplyStatus).toBe('ok')
    expect(t.store.notify1fData.started).toBe(true)
    expect(t.feedback.onScreen).toEqual({ title: 'Vehicle started successfully', icon: 'none', duration: 3000 })
    // Goes past the 7 s limit. Had the reply left the timer running, a second toast and a
    // turn-back would show up here.
    await advance(7000)
    expect(titles()).toEqual(['Vehicle started successfully'])
    expect(t.store.notify1fData.started).toBe(true)
  })

  it('a command without a reply: one toast after 7 s, and the switch snaps back', async () => {
    await attached()
    lteWorld.replyDelayMs = 'never'
    await sendLteCommand('alert_mode', 'open')
    // The two steps pin the limit: nothing at 6999 ms, the toast at 7000 ms.
    await advance(6999)
    expect(titles()).toEqual([])
    await advance(1)
    expect(t.feedback.toasts).toEqual([{ title: '指令已下发,请关注车辆状态', icon: 'none', duration: 2500 }])
    await advance(1)
    // The turn-back consists of two writes, first the value asked for and then its opposite, and
    // both have been made 1 ms after the toast.
    expect(t.attrWrites).toEqual([
      { key: 'alertOn', value: true },
      { key: 'alertOn', value: false },
    ])
    expect(t.store.notify1fData.alertOn).toBe(false)
  })

  it('two commands 3 s apart without replies: one toast 7 s after the second, both switches snap back', async () => {
    await attached()
    lteWorld.replyDelayMs = 'never'
    await sendLteCommand('alert_mode', 'open')
    await advance(3000)
    await sendLteCommand('start_stop', 'open')
    // The second command starts the 7 s anew. The toast therefore comes 10 s after the first
    // command, and there is one toast for both.
    await advance(6999)
    expect(titles()).toEqual([])
    await advance(1)
    expect(titles()).toEqual(['指令已下发,请关注车辆状态'])
    await advance(1)
    // The values asked for come first, in sending order, then the opposites in the same order.
    expect(t.attrWrites).toEqual([
      { key: 'alertOn', value: true },
      { key: 'started', value: true },
      { key: 'alertOn', value: false },
      { key: 'started', value: false },
    ])
  })

  it('a reply between two commands answers the first; only the second snaps back', async () => {
    await attached()
    await sendLteCommand('welcome_mode', 'close')
    await advance(800)
    lteWorld.replyDelayMs = 'never'
    await sendLteCommand('mute_mode', 'open')
    // Drops whatever the reply to welcome_mode wrote. That both muteOn writes still appear
    // afterwards shows that they are made at the turn-back and not when the command is sent.
    t.attrWrites.length = 0
    // 7000 ms to the toast plus 1 ms to the turn-back.
    await advance(7001)
    expect(t.attrWrites).toEqual([
      { key: 'muteOn', value: true },
      { key: 'muteOn', value: false },
    ])
  })

  // The third entry lists the writes expected after a refusal. Commands with 'open' or 'close'
  // write the value asked for and then its opposite; the rest have no opposite to go back to, so
  // nothing is written.
  it.each([
    [
      'alert_mode',
      'open',
      [
        { key: 'alertOn', value: true },
        { key: 'alertOn', value: false },
      ],
    ],
    [
      'alert_mode',
      'close',
      [
        { key: 'alertOn', value: false },
        { key: 'alertOn', value: true },
      ],
    ],
    [
      'welcome_mode',
      'open',
      [
        { key: 'guestsOn', value: true },
        { key: 'guestsOn', value: false },
      ],
    ],
    ['whistle', '', []],
    ['seat_cushion', '', []],
    ['cycling_mode', 'sport_mode', []],
    ['vibration_sensitivity', 'sensitivity_low', []],
    ['adjust_speed', 'speed_25', []],
  ])('a refused %s %s shows the server message and turns back at once', async (operation, argType, writes) => {
    await attached()
    lteWorld.refuseNext('车辆正忙,请稍后再试')
    const res = await sendLteCommand(operation, argType)
    expect(res?.code).toBe(1001)
    // flush does not move the clock on, so the writes found below did not wait for the 7 s.
    await flush()
    expect(t.feedback.toasts).toEqual([{ title: '车辆正忙,请稍后再试', icon: 'none', duration: 2500 }])
    expect(t.attrWrites).toEqual(writes)
    expect(t.store.cmdReplyStatus).toBe('')
  })

  it('without a 4G vehicle: "服务器未连接", turned back at once, nothing sent', async () => {
    const res = await sendLteCommand('start_stop', 'open')
    await flush()
    // No request was made, so there is no answer to return. A refusal by the server does return
    // its answer, with code 1001.
    expect(res).toBeUndefined()
    expect(titles()).toEqual(['服务器未连接'])
    expect(t.attrWrites).toEqual([
      { key: 'started', value: true },
      { key: 'started', value: false },
    ])
    expect(lteWorld.commands).toEqual([])
  })

  it('query_info goes to the given module without a vehicle attached and leaves the wait alone', async () => {
    // The third argument names the module, so the command works with an empty store.
    const res = await sendLteCommand('query_info', '', cargoLte)
    expect(res?.code).toBe(1000)
    expect(lteWorld.commands).toEqual([{ deviceId: cargoLte, operation: 'query_info', argType: '' }])
    expect(t.store.cmdReplyStatus).toBe('')
    // Runs through the full limit to show that no timer was started for a query.
    await advance(7000)
    expect(titles()).toEqual([])
  })

  it('a transport failure sets no wait, turns back and completes with nothing', async () => {
    await attached()
    sim.failNext({ kind: 'network', path: '/4g/downBaseCmd' })
    const res = await sendLteCommand('alert_mode', 'open')
    await flush()
    expect(res).toBeUndefined()
    expect(t.store.cmdReplyStatus).toBe('')
    expect(t.attrWrites).toEqual([
      { key: 'alertOn', value: true },
      { key: 'alertOn', value: false },
    ])
    await advance(7000)
    // Checks for this one text only, as the failed request may show a toast of its own.
    expect(titles()).not.toContain('指令已下发,请关注车辆状态')
  })
})

describe('push messages of the vehicle', () => {
  it('are ignored while a BLE vehicle is linked, and from another module', async () => {
    await attached()
    const vehicle = lteWorld.byId(demoLte)!
    vehicle.state.speed = 33
    t.store.REFRESH_DEVICE_ID(demoVehicleMac)
    // The push is delivered within this call, so the store can be checked without moving time.
    lteWorld.push(vehicle, 'statusData', lteWorld.statusData(vehicle))
    expect(t.store.notify1fData.speed).toBe(0)
    t.store.REFRESH_DEVICE_ID(null)
    const other = lteWorld.byId(cargoLte)!
    // Binds the other vehicle to this phone by hand, so that its message does arrive and is
    // dropped because of its module id.
    other.pushClientId = phoneClientId
    other.state.speed = 21
    lteWorld.push(other, 'statusData', lteWorld.statusData(other))
    expect(t.store.notify1fData.speed).toBe(0)
    // The same kind of message is accepted once no BLE vehicle is linked, which shows that the
    // zeros above come from the filter and not from a push that went astray.
    lteWorld.push(vehicle, 'statusData', lteWorld.statusData(vehicle))
    expect(t.store.notify1fData.speed).toBe(33)
  })
})
