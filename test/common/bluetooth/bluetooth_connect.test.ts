/*
 * Drives the vehicle link manager against a simulated central, vehicle and server, and reads the
 * outcome from the store, the toasts, the written frames and the server's log. A connect goes from
 * the link through notifications, identity query and authentication frame to the vehicle's verdict
 * and the server record; many tests break that path at one point and check where it ends. `t`
 * holds the set-up of the running test and is torn down after it. Faults and server data must be
 * in place before the step that meets them, and the test itself moves the clock.
 */
import { useSimServer } from '@sim/api/node'
import { vehicleLinkLog } from '@sim/api/handlers/vehicle-link'
import { demoVehicleMac } from '@sim/api/db'
import { storage } from '@/platform/storage'
import { getCmd } from '@/common/bluetooth/framing'
import { vehicleLinkState } from '@/common/bluetooth/link-state'
import { advance, flush, setupLink, toasts } from './support'

const sim = useSimServer()
const mac = demoVehicleMac
/**
 * The opcode is the sixth byte of a frame: 88-01-05-00-01-27-00-b6 gives 27, the identity query.
 * The tests also look for 16 (authentication), 12 (disconnect notice), 1c (guard) and 49 (shutdown
 * setting).
 */
const opcodeOf = (hex: string) => hex.split('-')[5]

let t: ReturnType<typeof setupLink>
// `t` is still undefined if the first test fails before its set-up, hence the optional call.
afterEach(() => t?.teardown())

/**
 * The adapter is opened first so that connect does not take the detour of opening it itself.
 * connect is not awaited, because its steps need the clock to move. 400 ms carry an undisturbed
 * attempt through authentication and still end well before the first data report at 3 s.
 */
async function connectFully(options: Parameters<typeof setupLink>[0] = {}) {
  t = setupLink(options)
  await t.central.openAdapter()
  t.manager.connect(mac, 'Veloran-ABCD', false)
  await advance(400)
  return t
}

/** Time of the authentication (100 %). */
const authAt = () => t.percents.find((p) => p.percent === 100)!.at

/** Moves the clock to `ms` after the authentication. */
async function toAfterAuth(ms: number) {
  // The target is counted from the authentication and not from the last call, so successive calls
  // do not add up. With the authentication at 300 and the clock at 400, a target of 1000 advances
  // by 900. The target must not lie in the past.
  await advance(authAt() + ms - Date.now())
}

describe('a full connection', () => {
  it('goes 1, 20, 60, 70, 80, 100 with the identity query 200 ms after notifications are on', async () => {
    await connectFully()
    expect(t.percents.map((p) => p.percent)).toEqual([1, 20, 60, 70, 80, 100])
    expect(t.store.bleAutoConnectMsg).toBe('success')
    const notifyOn = t.percents.find((p) => p.percent === 60)!.at
    const query = t.central.writes.find((w) => w.hex === '88-01-05-00-01-27-00-b6')!
    expect(query.at - notifyOn).toBe(200)
    expect(t.store.deviceId).toBe(mac)
    expect(t.store.mac).toBe(mac)
    expect(storage.get('lastBleInfo')).toEqual({ deviceId: mac, mac })
    expect(t.manager.isConnecting).toBe(false)
    // The connect was made with reconnect set to false, yet success switches it on, so that a
    // later loss of this link leads to an automatic reconnect.
    expect(t.manager.autoRetryConnect).toBe(true)
    // challenge scheme: 31 bytes
    const auth = t.central.writesTo(mac).find((h) => opcodeOf(h) === '16')!
    expect(auth.split('-')).toHaveLength(31)
    expect(vehicleLinkLog.auths).toEqual([{ deviceId: mac, accountId: '10001' }])
    expect(vehicleLinkLog.bindMobiles).toEqual([{ deviceId: mac, bindMobile: '13800138000' }])
  })

  it('authenticates with the old scheme when the identity reply has no challenge', async () => {
    // With 14 parameter bytes the identity reply ends before the two challenge bytes, so there is
    // nothing to mix into the encrypted block and the 47-byte frame is used.
    await connectFully({ identityLength: 14 })
    expect(t.store.deviceId).toBe(mac)
    expect(
      t.central
        .writesTo(mac)
        .find((h) => opcodeOf(h) === '16')!
        .split('-'),
    ).toHaveLength(47)
  })

  it('sends the instrument shutdown setting one second after authentication when the app info asks for it', async () => {
    t = setupLink()
    t.store.setAppInfo({ ...t.store.appInfo, shutDownSwitch: 1 })
    const { vehicleLinkRecords } = await import('@sim/api/handlers/vehicle-link')
    // The record must be on the server before connecting, since the switch state shown in the
    // store after authentication comes from it.
    vehicleLinkRecords.set(mac, { festivalSwitchStatus: 1, hasShutDown: 1, longitude: 1, latitude: 2, address: 'x', isGps: false })
    await t.central.openAdapter()
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    expect(t.store.festivalSwitchIsOpen).toBe(true)
    // Counting the frames written so far lets the later checks look at the new ones alone. The
    // next line makes sure the clock has not yet passed the 999 ms that the test is about to move
    // to.
    const before = t.central.writesTo(mac).length
    expect(Date.now() - authAt()).toBeLessThan(999)
    await toAfterAuth(999)
    expect(t.central.writesTo(mac)).toHaveLength(before)
    await toAfterAuth(1000)
    expect(t.central.writesTo(mac).slice(before)).toEqual(['88-01-06-00-01-49-01-01-db'])
    expect(t.store.permissionList).toContain('keyless')
  })

  it('writes no shutdown setting with the default switch', async () => {
    await connectFully()
    await advance(2000)
    expect(t.central.writesTo(mac).some((h) => opcodeOf(h) === '49')).toBe(false)
  })

  it('reports the vehicle data 3 s after authentication and then every 120 s', async () => {
    await connectFully()
    await toAfterAuth(2999)
    expect(vehicleLinkLog.reports).toHaveLength(0)
    await toAfterAuth(3000)
    expect(vehicleLinkLog.reports).toHaveLength(1)
    expect(vehicleLinkLog.reports[0]).toMatchObject({
      deviceId: mac,
      name: 'Veloran-ABCD',
      brakeStatus: '正常',
      chargeStatus: '未充电',
      csys: 'GCJ02',
      address: 'Nanshan, Shenzhen',
    })
    expect(t.store.saveTime).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{2}:\d{2}$/)
    // The 120 s run from the authentication and not from the first report, which would put the
    // second report at 123 s. The pairs 2999 and 3000, 119999 and 120000 pin both limits to the
    // millisecond.
    await toAfterAuth(119999)
    expect(vehicleLinkLog.reports).toHaveLength(1)
    await toAfterAuth(120000)
    expect(vehicleLinkLog.reports).toHaveLength(2)
    await toAfterAuth(240000)
    expect(vehicleLinkLog.reports).toHaveLength(3)
  })

  it("attaches the vehicle's 4G module unless it is the one attached already", async () => {
    await connectFully()
    // The simulated vehicle has a 4G module and the store names none as attached, so the attach is
    // started once the link is authenticated.
    expect(t.services.attachLteVehicle).toHaveBeenCalledWith(mac, false)
  })
})

describe('connection errors', () => {
  async function start(reconnect: boolean, failure: Parameters<typeof t.central.failNext>[1]) {
    t = setupLink()
    await t.central.openAdapter()
    // The fault is queued after the adapter is open and before connect, so the attempt's own
    // createConnection meets it. The helper does not move the clock; the caller decides how long
    // to wait.
    t.central.failNext('createConnection', failure)
    t.manager.connect(mac, 'Veloran-ABCD', reconnect)
  }

  it.each([
    [10003, 'Vehicle Connection:connection failed'],
    [10004, 'Vehicle Connection:Vehicle not connected'],
    [10005, 'Vehicle Connection:The specified feature was not found'],
    [10007, 'Vehicle Connection:The current feature does not support this operation'],
    [10099, 'Vehicle Connection:odd failure'],
  ])('creating the link fails with %i: toast and message, no reconnect for a screen connect', async (code, text) => {
    t = setupLink()
    await t.central.openAdapter()
    t.central.failNext('createConnection', { errCode: code, errMsg: 'odd failure' })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await flush()
    expect(toasts(t.feedback)).toEqual([text])
    expect(t.store.bleAutoConnectMsg).toBe(text)
    expect(t.store.bleConnectPercent).toBe(0)
    expect(t.manager.isConnecting).toBe(false)
    // 5000 ms is longer than the 3000 ms after which a reconnect would start, so a single 1 %
    // proves that none was planned.
    await advance(5000)
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
  })

  it('-1 (already connected) goes on as a created link', async () => {
    t = setupLink()
    await t.central.openAdapter()
    const linked = t.central.createConnection({ deviceId: mac })
    // The simulated link needs time to come up, so the clock has to move before the promise is
    // awaited; awaiting it at once would hang.
    await advance(50)
    await linked
    // With closing refused the existing link stays up, and createConnection meets a device that is
    // connected already. That case counts as success, so the percentages match those of a normal
    // attempt.
    t.central.failNext('closeConnection', { errCode: 10006 })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    expect(t.percents.map((p) => p.percent)).toEqual([1, 20, 60, 70, 80, 100])
  })

  it('10000 opens the adapter and connects again', async () => {
    t = setupLink()
    // The adapter was not opened beforehand, so the first call meets 10000. The manager opens it
    // and goes through to a linked vehicle without help from the test.
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    expect(t.central.isAdapterOpen).toBe(true)
    expect(t.store.deviceId).toBe(mac)
  })

  it('10000 with an adapter that cannot open: toast and a failure titled initAdapter', async () => {
    t = setupLink()
    t.central.failNext('openAdapter', { errCode: 10001 })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await flush()
    // Two toasts appear: the hint to switch Bluetooth on and the failure of the attempt, titled by
    // the step that failed.
    expect(toasts(t.feedback)).toEqual([
      'Please turn on the Bluetooth switch on your phone',
      'initAdapter:The current Bluetooth adapter is not available',
    ])
    expect(t.manager.isConnecting).toBe(false)
  })

  it('10002 shows the dialog to re-open Bluetooth and never reconnects', async () => {
    // The attempt allows reconnecting, which makes the missing second 1 % meaningful: this code
    // overrides that permission, because the user has to act first.
    await start(true, { errCode: 10002 })
    await flush()
    expect(t.feedback.modals).toEqual([{ title: '提示', content: '连接此车辆需要您重新打开蓝牙开关', confirmText: '现在就去' }])
    expect(t.services.openBleSetting).toHaveBeenCalled()
    expect(t.store.bleAutoConnectMsg).toBe('连接此车辆需要您重新打开蓝牙开关')
    await advance(5000)
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
  })

  it('10012 within 2000 ms retries at once, three times in the app run', async () => {
    // A time-out reported after 1500 ms counts as a quick one and is retried without a message.
    // One reported after 2500 ms, as in the next test, is past the 2000 ms limit and fails at
    // once.
    await start(false, { errCode: 10012, afterMs: 1500 })
    await advance(1500)
    expect(t.manager.retryCount).toBe(1)
    await advance(400)
    expect(t.store.deviceId).toBe(mac)
    // the count is never reset: three quick retries per run
    t.manager.retryCount = 3
    t.vehicle.drop()
    await flush()
    // The same 1500 ms time-out as before, but with three retries used up it ends in the time-out
    // text.
    t.central.failNext('createConnection', { errCode: 10012, afterMs: 1500 })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(1500)
    expect(toasts(t.feedback)).toContain("Vehicle Connection:Connection timeout, please confirm the vehicle's power on status")
  })

  it('10012 after 2500 ms fails with the time-out text', async () => {
    await start(false, { errCode: 10012, afterMs: 2500 })
    await advance(2500)
    expect(t.manager.retryCount).toBe(0)
    expect(toasts(t.feedback)).toEqual(["Vehicle Connection:Connection timeout, please confirm the vehicle's power on status"])
  })

  it('shows no toast during automatic reconnection, only the message', async () => {
    // The true marks an automatic attempt. Its failure still reaches bleAutoConnectMsg, where a
    // screen can show it without interrupting the user.
    await start(true, { errCode: 10003 })
    await flush()
    expect(toasts(t.feedback)).toEqual([])
    expect(t.store.bleAutoConnectMsg).toBe('Vehicle Connection:connection failed')
  })
})

describe('switching notifications on', () => {
  it('retries 10005 every 300 ms, 49 times, then fails with the data monitoring title', async () => {
    t = setupLink()
    await t.central.openAdapter()
    t.central.failNext('notifyCharacteristicValueChange', { errCode: 10005, times: 50 })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(100)
    // The first 100 ms include the first failed try, and 48 steps of 300 ms add 48 more, 49
    // failures in all with the counter at 50. The next step is the 49th retry: it uses up the last
    // of the 50 queued failures and ends the attempt.
    for (let i = 0; i < 48; i++) await advance(300)
    expect(toasts(t.feedback)).toEqual([])
    expect(t.manager.listenRetryCount).toBe(50)
    await advance(300)
    expect(toasts(t.feedback)).toEqual(['Data monitoring:The specified feature was not found'])
  })

  it('retries 10004 and then goes on', async () => {
    t = setupLink()
    await t.central.openAdapter()
    t.central.failNext('notifyCharacteristicValueChange', { errCode: 10004, errMsg: 'no service', times: 2 })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    // Two failures cost 2 x 300 ms, so 1200 ms leave room for the rest of the attempt.
    await advance(1200)
    expect(t.store.deviceId).toBe(mac)
  })

  it('10004 "fail no connection" connects again without reconnection', async () => {
    t = setupLink()
    await t.central.openAdapter()
    // The code is the same as in the test before; the errMsg makes the difference. It says that
    // the link itself is gone, so trying notifications again would be of no use and the attempt
    // starts over from the link, which the second 1 % shows.
    t.central.failNext('notifyCharacteristicValueChange', {
      errCode: 10004,
      errMsg: 'notifyBLECharacteristicValueChange:fail no connection',
    })
    t.manager.connect(mac, 'Veloran-ABCD', true)
    await advance(1200)
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(2)
    expect(t.store.deviceId).toBe(mac)
  })

  // These codes are not retried. 10002 shows its dialog in place of a toast, as it does when the
  // link is created.
  it.each([[10007], [-1], [10002], [10000], [10012], [10003]])('%i fails the attempt', async (code) => {
    t = setupLink()
    await t.central.openAdapter()
    t.central.failNext('notifyCharacteristicValueChange', { errCode: code })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(100)
    expect(t.manager.isConnecting).toBe(false)
    if (code === 10002) expect(t.feedback.modals).toHaveLength(1)
    else expect(toasts(t.feedback)[0]).toMatch(/^Data monitoring:/)
  })
})

describe('writing', () => {
  it('without a linked vehicle: toast, auto-connect, "disconnect", nothing written', async () => {
    t = setupLink()
    // Auto-connect takes the device from this stored entry; without it there would be nothing to
    // connect to.
    storage.set('lastBleInfo', { deviceId: mac, mac })
    expect(t.manager.writePackageMessage(getCmd(['00', '01', '25', '01', '01']))).toBe('disconnect')
    expect(toasts(t.feedback)).toEqual(['Please connect the vehicle first'])
    expect(t.manager.isConnecting).toBe(true)
    expect(t.central.writes).toEqual([])
  })

  it('the identity query meeting 10007 is written again 50 ms later', async () => {
    t = setupLink()
    await t.central.openAdapter()
    // The query fails twice and gets through on the third try, 100 ms later than normal. Hence 600
    // ms instead of the usual 400 before checking.
    t.central.failNext('writeCharacteristicValue', { errCode: 10007, times: 2 })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(600)
    expect(t.store.deviceId).toBe(mac)
    expect(toasts(t.feedback)).toEqual([])
  })

  it('a resend ends: after five more 10007 the write-failure toast', async () => {
    t = setupLink()
    await t.central.openAdapter()
    // One first try and five resends use up the six queued failures, and the last of them brings
    // the toast. The bound matters because a vehicle that keeps refusing the query would otherwise
    // be written to without end.
    t.central.failNext('writeCharacteristicValue', { errCode: 10007, times: 6 })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(800)
    expect(toasts(t.feedback)).toEqual(['指令写入失败:{"errCode":10007,"errMsg":"property not support"}'])
  })

  it('a command meeting 10007 toasts once and is not written again', async () => {
    await connectFully()
    const before = t.central.writes.length
    t.central.failNext('writeCharacteristicValue', { errCode: 10007 })
    t.manager.writePackageMessage(getCmd(['00', '01', '25', '01', '01']))
    // 200 ms is four times the 50 ms resend delay, so a repeated write would have shown up by now.
    // central.writes does not list the failed write, which is why the count stays as it was.
    await advance(200)
    expect(toasts(t.feedback)).toEqual(['指令写入失败:{"errCode":10007,"errMsg":"property not support"}'])
    expect(t.central.writes.length).toBe(before)
  })

  // These codes say that a write failed, not that the link is gone, so the vehicle stays linked.
  // The next test shows the contrast: 10004 is treated as a loss.
  it.each([[-1], [10000], [10002], [10005], [10012], [10003]])(
    'a command failing with %i shows the write-failure toast and keeps the link',
    async (code) => {
      await connectFully()
      t.central.failNext('writeCharacteristicValue', { errCode: code, errMsg: 'failed' })
      t.manager.writePackageMessage(getCmd(['00', '01', '25', '01', '01']))
      await flush()
      expect(toasts(t.feedback)).toEqual([`指令写入失败:{"errCode":${code},"errMsg":"failed"}`])
      expect(t.store.deviceId).toBe(mac)
    },
  )

  it('a write failing with 10004 runs the loss handling', async () => {
    await connectFully()
    t.central.failNext('writeCharacteristicValue', { errCode: 10004 })
    t.manager.writePackageMessage(getCmd(['00', '01', '25', '01', '01']))
    await flush()
    expect(t.store.deviceId).toBeNull()
    expect(toasts(t.feedback)).toContain('Vehicle connection disconnected')
  })

  it('splits a 21-byte frame for prototype 01 into 20 + 1 bytes 100 ms later, whole for others', async () => {
    await connectFully()
    // getCmd adds the two leading bytes, the length and the checksum, so these 20 bytes become a
    // frame of 24. Prototype 01 gets it as 20 + 4 bytes, other prototypes in one write.
    const frame = getCmd(['00', '01', '20', '10', ...Array<string>(16).fill('aa')])
    expect(frame.split('-')).toHaveLength(24)
    t.store.setPrototypeVersion('02')
    let before = t.central.writes.length
    t.manager.writePackageMessage(frame)
    await flush()
    expect(t.central.writes.slice(before).map((w) => w.hex)).toEqual([frame])
    t.store.setPrototypeVersion('01')
    before = t.central.writes.length
    const start = Date.now()
    t.manager.writePackageMessage(frame)
    // For prototype 01 the first packet waits 100 ms as well: nothing is written at 99 ms.
    await advance(99)
    expect(t.central.writes.length).toBe(before)
    await advance(1)
    const packets = t.central.writes.slice(before)
    expect(packets.map((w) => w.hex)).toEqual([frame.split('-').slice(0, 20).join('-'), frame.split('-').slice(20).join('-')])
    expect(packets[0].at - start).toBe(100)
  })

  it('keeps the packets in order when one of them meets 10007', async () => {
    await connectFully()
    t.store.setPrototypeVersion('01')
    const bytes = getCmd(['00', '01', '14', '17', '03', ...Array<string>(22).fill('01')]).split('-')
    const before = t.central.writes.length
    t.manager.writePackageMessage(bytes.join('-'))
    await advance(100)
    t.central.failNext('writeCharacteristicValue', { errCode: 10007 })
    await advance(200)
    const sent = t.central.writes.slice(before).map((w) => w.hex)
    // Joining what was sent and comparing it with the whole frame catches a lost, a doubled and a
    // swapped packet alike. The vehicle can put a frame together only from packets in order.
    expect(sent.join('-')).toBe(bytes.join('-'))
  })
})

describe('authentication', () => {
  it('ship state 4: disconnect notice, the refusal toast, no authentication frame, no reconnect', async () => {
    // The server refuses the vehicle in this state, and the answer comes before the authentication
    // frame is written. The manager therefore ends the attempt with the disconnect notice, and the
    // vehicle drops the link on receiving it.
    sim.db.vehicles[0].shipState = 4
    await connectFully()
    const written = t.central.writesTo(mac)
    expect(written.some((h) => opcodeOf(h) === '16')).toBe(false)
    expect(written).toContain('88-01-05-00-01-12-00-a1')
    expect(toasts(t.feedback)).toEqual(['[System] Authentication failed, please verify the vehicle connection code'])
    await advance(100)
    expect(t.central.isConnected(mac)).toBe(false)
    expect(t.store.deviceId).toBeNull()
    // The refusal was shown as a toast; the message is null so that the drop following the notice
    // is not reported as a lost connection.
    expect(t.store.bleAutoConnectMsg).toBeNull()
    await advance(5000)
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
  })

  it('ship state 5: theft toast, guard on, disconnect 500 ms later, loss report with the phone position', async () => {
    sim.db.vehicles[0].shipState = 5
    // The toast speaks to somebody other than the owner, so the account gets role 2. With the role
    // left as it is, the same ship state leads to the unlock tested further down.
    sim.db.carAccounts[0].role = 2
    t = setupLink()
    await t.central.openAdapter()
    t.manager.connect(mac, 'Veloran-ABCD', false)
    // 300 ms instead of the usual 400 stop the clock in the 500 ms between the guard frame and the
    // disconnect notice, so the test can see the first without the second.
    await advance(300)
    const written = () => t.central.writesTo(mac)
    expect(toasts(t.feedback)).toEqual([
      "[System] This vehicle has been locked. Please connect using the original owner's account to automatically unlock it.",
    ])
    expect(written()).toContain('88-01-08-00-01-1c-03-01-00-00-b2')
    expect(written()).not.toContain('88-01-05-00-01-12-00-a1')
    await advance(500)
    expect(written()).toContain('88-01-05-00-01-12-00-a1')
    expect(vehicleLinkLog.lossMessages).toEqual([{ mac, address: 'Nanshan, Shenzhen', longitude: 113.93, latitude: 22.53 }])
    expect(t.store.deviceId).toBeNull()
  })

  it('ship state 5 without a position address sends no loss report', async () => {
    sim.db.vehicles[0].shipState = 5
    sim.db.carAccounts[0].role = 2
    t = setupLink()
    // The coordinates are present and only the address is missing, which is enough to hold the
    // loss report back.
    t.services.position = { longitude: 1, latitude: 2, address: '' }
    await t.central.openAdapter()
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(900)
    expect(vehicleLinkLog.lossMessages).toEqual([])
  })

  it('a lost vehicle of the owner authenticates and is then unlocked with guard off', async () => {
    sim.db.vehicles[0].shipState = 5
    await connectFully()
    expect(t.store.deviceId).toBe(mac)
    const written = t.central.writesTo(mac)
    // Guard off is the same 1c frame with 00 as its first parameter instead of 01. The comparison
    // also proves that it was sent: indexOf gives -1 for a missing frame, which cannot be greater
    // than the other index.
    expect(written.indexOf('88-01-08-00-01-1c-03-00-00-00-b1')).toBeGreaterThan(written.findIndex((h) => opcodeOf(h) === '16'))
  })

  // The order of the checks decides the message. Ship state 4 is refused before the keys matter;
  // in state 5 the unusable keys end the attempt before the theft toast, the guard frame and the
  // loss report.
  it.each([
    ['ship 4', 4, 1, ['[System] Authentication failed, please verify the vehicle connection code']],
    ['ship 5', 5, 2, ['证书已过期,请前往我的->设置->更新凭证']],
  ])('%s with unusable keys shows only its own message and writes no guard frame', async (_name, ship, role, expected) => {
    sim.db.vehicles[0].shipState = ship
    sim.db.carAccounts[0].role = role
    t = setupLink()
    t.store.setAppInfo({ ...t.store.appInfo, btAuthKey: '' })
    await t.central.openAdapter()
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(1000)
    expect(toasts(t.feedback)).toEqual(expected)
    expect(t.central.writesTo(mac).some((h) => ['16', '1c'].includes(opcodeOf(h)))).toBe(false)
    expect(vehicleLinkLog.lossMessages).toEqual([])
  })

  it.each([
    ['the 4G module already attached', '864213050012345', 0],
    ['no 4G module', '', 0],
  ])('starts no 4G attach for %s', async (_name, platformDeviceId, calls) => {
    sim.db.vehicles[0].platformDeviceId = platformDeviceId
    t = setupLink()
    // The id in the store is what the server's platformDeviceId is compared with. In the first row
    // both are equal; in the second there is no module to attach.
    t.store.setLteDeviceId(platformDeviceId || null)
    await t.central.openAdapter()
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    expect(t.store.deviceId).toBe(mac)
    expect(t.services.attachLteVehicle).toHaveBeenCalledTimes(calls)
  })

  it('a refused verdict disconnects with the account toast', async () => {
    // These keys have valid lengths, so the refusal comes as the vehicle's verdict and not from
    // the check of the keys.
    await connectFully({
      keys: { btAuthKey: '0'.repeat(32), btAuthSecret: '0'.repeat(12), btOldKey: '0'.repeat(32), btOldSecret: '0'.repeat(32) },
    })
    expect(toasts(t.feedback)).toEqual([
      "[Vehicle] The currently connected account does not match. Please use the original owner's account to connect or ask the original owner to transfer the ownership to you.",
    ])
    expect(t.central.writesTo(mac).at(-1)).toBe('88-01-05-00-01-12-00-a1')
    await advance(100)
    expect(t.store.deviceId).toBeNull()
    // The authentication is recorded on the server after an accepting verdict, so a refused one
    // leaves no entry.
    expect(vehicleLinkLog.auths).toEqual([])
  })

  it('a failing record on the server: toast, disconnect, no linked vehicle', async () => {
    t = setupLink()
    sim.failNext({ kind: 'code', path: '/car_account/authCar', code: 1500, msg: 'busy' })
    await t.central.openAdapter()
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    expect(toasts(t.feedback)).toContain('处理认证信息失败')
    // The vehicle has accepted, yet it does not count as linked: deviceId is set after the server
    // has taken the record. A failure there ends the link again.
    expect(t.store.deviceId).toBeNull()
  })

  it('unusable keys end the attempt without reconnecting', async () => {
    t = setupLink()
    // Three digits instead of the 12 of a challenge secret. Trying again would fail in the same
    // way, so autoRetryConnect is switched off although the attempt asked for reconnecting.
    t.store.setAppInfo({ ...t.store.appInfo, btAuthSecret: 'abc' })
    await t.central.openAdapter()
    t.manager.connect(mac, 'Veloran-ABCD', true)
    await advance(400)
    expect(toasts(t.feedback)).toEqual(['证书已过期,请前往我的->设置->更新凭证'])
    expect(t.store.showAuthEntry).toBe(true)
    expect(t.central.isConnected(mac)).toBe(false)
    expect(t.manager.autoRetryConnect).toBe(false)
    await advance(5000)
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
  })

  it('counts a verdict only while one is awaited and only from the device being authenticated', async () => {
    t = setupLink()
    await t.central.openAdapter()
    // The vehicle gets the authentication frame but does not answer, so the attempt rests at 80 %
    // until the test injects a verdict.
    t.vehicle.verdict = 'silent'
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    expect(t.store.bleConnectPercent).toBe(80)
    const accept = [0x88, 0x01, 0x06, 0x00, 0x06, 0x16, 0x01, 0x00]
    // The last byte is the sum of the others cut to one byte, here 0xac. The sum is taken before
    // push adds its result, so it covers the eight bytes above.
    accept.push(accept.reduce((a, b) => a + b, 0) & 0xff)
    // Service, characteristic and bytes are those of the real vehicle; the device id alone
    // differs. This shows that the id decides whether a verdict counts.
    t.central.injectNotification('AA:BB:CC:DD:EE:FF', t.vehicle.services[0].uuid, t.vehicle.services[0].characteristics[0].uuid, accept)
    await flush()
    expect(t.store.deviceId).toBeNull()
    t.central.injectNotification(mac, t.vehicle.services[0].uuid, t.vehicle.services[0].characteristics[0].uuid, accept)
    await flush()
    expect(t.store.deviceId).toBe(mac)
    // once authenticated, a further verdict changes nothing
    const auths = vehicleLinkLog.auths.length
    t.vehicle.inject(accept)
    await flush()
    expect(vehicleLinkLog.auths.length).toBe(auths)
  })

  it('a vehicle silent after the identity query fails the attempt after the time-out, and connecting works again', async () => {
    t = setupLink()
    await t.central.openAdapter()
    t.vehicle.silent = true
    t.manager.connect(mac, 'Veloran-ABCD', true)
    await advance(400)
    // The link is up but the identity query stays unanswered, so without a time limit isConnecting
    // would remain true and block later auto-connects.
    expect(t.manager.isConnecting).toBe(true)
    await advance(10000)
    expect(toasts(t.feedback)).toEqual(["Vehicle Connection:Connection timeout, please confirm the vehicle's power on status"])
    expect(t.manager.isConnecting).toBe(false)
    expect(t.central.isConnected(mac)).toBe(false)
    t.vehicle.silent = false
    // This entry is normally written by a successful connection. The attempt above did not get
    // that far, so the test sets it for auto-connect.
    storage.set('lastBleInfo', { deviceId: mac, mac })
    t.manager.autoConnect()
    await advance(400)
    expect(t.store.deviceId).toBe(mac)
  })

  it('a vehicle that never gives its verdict fails the attempt with the check-your-vehicle text', async () => {
    t = setupLink()
    await t.central.openAdapter()
    t.vehicle.verdict = 'silent'
    t.manager.connect(mac, 'Veloran-ABCD', true)
    await advance(400)
    await advance(10000)
    // Silence at this stage has its own text, unlike silence after the identity query.
    // Reconnecting is switched off too, since the vehicle may not be the user's.
    expect(toasts(t.feedback)).toEqual(['请确认这是您的车辆后重新连接'])
    expect(t.manager.isConnecting).toBe(false)
    expect(t.manager.autoRetryConnect).toBe(false)
  })

  it('the link dropping while the verdict is awaited: the check-your-vehicle text, no reconnect', async () => {
    t = setupLink()
    await t.central.openAdapter()
    t.vehicle.verdict = 'silent'
    t.manager.connect(mac, 'Veloran-ABCD', true)
    await advance(400)
    // The drop comes before the time-out. It is handled as a missing verdict and not as the loss
    // of a linked vehicle, so no reconnect follows 3000 ms later.
    t.vehicle.drop()
    await flush()
    expect(toasts(t.feedback)).toEqual(['请确认这是您的车辆后重新连接'])
    expect(t.store.bleAutoConnectMsg).toBe('请确认这是您的车辆后重新连接')
    await advance(5000)
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
  })

  // The reply grows in steps: 12 bytes carry no prototype version, 14 add it, and 16 add the two
  // challenge bytes that turn the 47-byte frame into the 31-byte one.
  it.each([
    ['12', 12, null, false, 47],
    ['14', 14, '02', true, 47],
    ['16', 16, '02', true, 31],
  ])('identity reply with %s parameter bytes', async (_n, identityLength, version, projection, authBytes) => {
    await connectFully({ identityLength })
    expect(t.store.prototypeVersion).toBe(version)
    expect(
      t.central
        .writesTo(mac)
        .find((h) => opcodeOf(h) === '16')!
        .split('-'),
    ).toHaveLength(authBytes)
    // projection is a home-brand feature; the store decides by brand
    if (!projection) expect(t.store.isSupportTp).toBe(false)
  })
})

describe('loss and reconnect', () => {
  it('an authenticated link dropping with Bluetooth on: toast, message, auto-connect 3000 ms later', async () => {
    await connectFully()
    t.vehicle.drop()
    await flush()
    expect(toasts(t.feedback)).toEqual(['Vehicle connection disconnected'])
    expect(t.store.bleAutoConnectMsg).toBe('Vehicle connection disconnected')
    expect(t.store.deviceId).toBeNull()
    expect(t.store.mac).toBeNull()
    expect(storage.get('watchId')).toBe('')
    const lostAt = Date.now()
    // The wait stops 1 ms short of the reconnect. The store has lost its MAC by now, but the
    // device to reconnect to is still in the stored lastBleInfo.
    await advance(2999 - (Date.now() - lostAt))
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
    await advance(1)
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(2)
    await advance(400)
    expect(t.store.deviceId).toBe(mac)
  })

  it('with Bluetooth off: the message asks to switch it on, and no reconnect follows', async () => {
    await connectFully()
    // The switch must be off before the drop, since the loss handling asks for the Bluetooth state
    // to choose between a reconnect and this message.
    t.services.bluetoothOn = false
    t.vehicle.drop()
    await flush()
    expect(t.store.bleAutoConnectMsg).toBe('Please turn on the Bluetooth switch on your phone')
    await advance(10000)
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
  })

  it('a loss while a 4G vehicle is attached keeps the MAC and the name', async () => {
    await connectFully()
    // The 4G connection still needs the vehicle's identity, so the loss clears the Bluetooth
    // deviceId but leaves the MAC and the name.
    t.store.setLteDeviceId('864213050012345')
    t.vehicle.drop()
    await flush()
    expect(t.store.mac).toBe(mac)
    expect(t.store.bleName).toBe('Veloran-ABCD')
    expect(t.store.deviceId).toBeNull()
  })

  it('disconnecting writes the notice, detaches 4G and does not reconnect', async () => {
    await connectFully()
    // The promise is not awaited because the disconnect needs the clock to move, which is up to
    // the test.
    void t.manager.disConnect()
    await advance(100)
    expect(t.central.writesTo(mac).at(-1)).toBe('88-01-05-00-01-12-00-a1')
    expect(t.services.detachLteVehicle).toHaveBeenCalled()
    expect(t.store.deviceId).toBeNull()
    expect(toasts(t.feedback)).toEqual(['Vehicle connection disconnected'])
    await advance(5000)
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
  })

  it('after the disconnect for an upgrade: no text, no reconnect', async () => {
    await connectFully()
    // The third argument marks a disconnect for an upgrade, the second one in the next test a
    // disconnect for leaving the app. Both suppress the disconnect toast.
    void t.manager.disConnect(undefined, false, true)
    await advance(5000)
    expect(toasts(t.feedback)).toEqual([])
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
  })

  it('after the disconnect for exit: the adapter closes and the app exits', async () => {
    await connectFully()
    void t.manager.disConnect(undefined, true)
    await advance(100)
    expect(t.central.isAdapterOpen).toBe(false)
    expect(t.services.exit).toHaveBeenCalledTimes(1)
    expect(toasts(t.feedback)).toEqual([])
  })

  it('stops the data report at the loss, the pending first report included', async () => {
    await connectFully()
    t.services.bluetoothOn = false
    t.vehicle.drop()
    // The link drops before the first report is due at 3 s. 130 s also take in the first periodic
    // tick at 120 s, so neither timer has survived. Bluetooth is off to keep a reconnect from
    // starting a new report.
    await advance(130000)
    expect(vehicleLinkLog.reports).toEqual([])
  })

  it('auto-connect while an attempt runs does nothing; while linked it only attaches 4G', async () => {
    t = setupLink()
    storage.set('lastBleInfo', { deviceId: mac, mac })
    await t.central.openAdapter()
    t.manager.autoConnect()
    t.manager.autoConnect()
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
    await advance(400)
    // The connection itself has already started an attach; clearing the calls leaves the one made
    // by the next autoConnect.
    t.services.attachLteVehicle.mockClear()
    t.manager.autoConnect()
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
    expect(t.services.attachLteVehicle).toHaveBeenCalledWith(mac, false)
  })
})

describe('the log', () => {
  it('never holds the authentication frame, a packet of it, the start password frame or a key', async () => {
    const { demoBleKeys } = await import('@sim/api/db')
    // Prototype version 1 makes the manager split long frames into packets, so the packets could
    // appear in the log as well as the whole frame.
    await connectFully({ prototypeVersion: 1 })
    expect(t.store.deviceId).toBe(mac)
    t.manager.writePackageMessage(getCmd(['00', '01', '55', '02', '04', 'd2']))
    await flush()
    const auth = t.central.writesTo(mac).find((h) => opcodeOf(h) === '16')!
    const all = t.logs.join('\n')
    const packets = t.vehicle.packets
    expect(packets.length).toBeGreaterThan(2)
    // The forbidden strings include the 20-byte pieces of the authentication frame: reduce cuts a
    // new piece at each index divisible by 20, so 31 bytes give 20 + 11. The start password frame
    // is written out with its checksum, 0x1be cut to be.
    for (const secret of [
      auth,
      ...auth.split('-').reduce<string[]>((acc, _b, i, a) => (i % 20 === 0 ? [...acc, a.slice(i, i + 20).join('-')] : acc), []),
      '88-01-07-00-01-55-02-04-d2-be',
      ...Object.values(demoBleKeys),
    ]) {
      expect(all).not.toContain(secret)
    }
    // An empty log would pass the checks above. Finding the identity query proves that frames are
    // logged and that the others are left out on purpose.
    expect(all).toContain('88-01-05-00-01-27-00-b6')
  })
})

describe('a vehicle that keeps the link after the disconnect notice', () => {
  it.each([
    ['an authenticated vehicle on disconnect', 0, 'Vehicle connection disconnected'],
    ['a vehicle the server refuses', 4, null],
  ])('%s has its link closed by the phone after the grace time', async (_name, ship, text) => {
    sim.db.vehicles[0].shipState = ship
    t = setupLink()
    t.vehicle.ignoreDisconnectNotice = true
    await t.central.openAdapter()
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    // The refused vehicle needs no call here, since the manager has already sent the notice
    // itself.
    if (ship === 0) {
      expect(t.store.deviceId).toBe(mac)
      void t.manager.disConnect()
    }
    // The vehicle gets 1500 ms to drop the link on its own and still has it then; 500 ms later the
    // phone has closed it. Without this fallback the link would stay up and the manager would wait
    // for a drop that does not come.
    await advance(1500)
    expect(t.central.isConnected(mac)).toBe(true)
    await advance(500)
    expect(t.central.isConnected(mac)).toBe(false)
    expect(t.store.deviceId).toBeNull()
    expect(t.manager.isConnecting).toBe(false)
    expect(t.store.bleAutoConnectMsg).toBe(text)
    await advance(5000)
    expect(t.percents.filter((p) => p.percent === 1)).toHaveLength(1)
    // nothing holds the next attempt back
    storage.set('lastBleInfo', { deviceId: mac, mac })
    // Both obstacles are removed, as a vehicle still in ship state 4 would be refused once more.
    t.vehicle.ignoreDisconnectNotice = false
    sim.db.vehicles[0].shipState = 0
    t.manager.autoConnect()
    await advance(400)
    expect(t.store.deviceId).toBe(mac)
  })

  it('a vehicle that drops the link itself is lost once, and a new connect within the grace time keeps its link', async () => {
    await connectFully()
    void t.manager.disConnect()
    await advance(100)
    expect(toasts(t.feedback)).toEqual(['Vehicle connection disconnected'])
    t.manager.connect(mac, 'Veloran-ABCD', false)
    // 3000 ms reach past the grace time of the first disconnect. If its closing step were still
    // pending, it would cut the new link to the same device.
    await advance(3000)
    expect(toasts(t.feedback)).toEqual(['Vehicle connection disconnected'])
    expect(t.central.isConnected(mac)).toBe(true)
    expect(t.store.deviceId).toBe(mac)
  })
})

describe('a connect while another attempt runs', () => {
  it.each([
    ['before its link is up', 600, 0, [1, 1, 20, 60, 70, 80, 100]],
    ['once its link is up', 30, 100, [1, 20, 1, 20, 60, 70, 80, 100]],
  ])('closes the link of the replaced attempt to another device %s', async (_name, connectDelayMs, replaceAfterMs, percents) => {
    t = setupLink()
    const { createSimVehicle } = await import('@sim/ble/world')
    const other = createSimVehicle({ deviceId: 'D4:00:00:00:00:01', mac: 'D4:00:00:00:00:01', name: 'Other' })
    other.connectDelayMs = connectDelayMs
    t.central.addPeripheral(other)
    await t.central.openAdapter()
    // The failures hold the first attempt at 20 % when its link is up quickly. Those left over
    // meet the new attempt and cost it up to 5 x 300 = 1500 ms, which fits into the 2000 ms waited
    // below.
    t.central.failNext('notifyCharacteristicValueChange', { errCode: 10005, times: 5 })
    t.manager.connect(other.deviceId, 'Other', true)
    if (replaceAfterMs) await advance(replaceAfterMs)
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(2000)
    // With a delay of 600 ms the other link comes up after its attempt was replaced, so it has to
    // be closed on arrival. The empty received list shows that no frame meant for one vehicle went
    // to the other.
    expect(t.central.isConnected(other.deviceId)).toBe(false)
    expect(other.received).toEqual([])
    expect(t.store.deviceId).toBe(mac)
    expect(t.store.mac).toBe(mac)
    expect(t.percents.map((p) => p.percent)).toEqual(percents)
  })
})

describe('a connect while an attempt waits for the verdict', () => {
  it('replaces the attempt: no check-your-vehicle text, and the new attempt authenticates', async () => {
    t = setupLink()
    await t.central.openAdapter()
    t.vehicle.verdict = 'silent'
    t.manager.connect(mac, 'Veloran-ABCD', true)
    await advance(400)
    expect(t.store.bleConnectPercent).toBe(80)
    // The vehicle answers again from here on, so the second attempt can succeed while the first
    // one's wait for a verdict is still open.
    t.vehicle.verdict = 'check'
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    expect(toasts(t.feedback)).not.toContain('请确认这是您的车辆后重新连接')
    expect(t.store.deviceId).toBe(mac)
    expect(t.store.bleAutoConnectMsg).toBe('success')
    // 15 s go past the 10 s limit for the verdict of the replaced attempt. If that timer were left
    // running, it would end the new link.
    await advance(15000)
    expect(t.store.deviceId).toBe(mac)
  })
})

describe('the link state screens read', () => {
  it('goes connecting, connected, closing and disconnected with its cause', async () => {
    t = setupLink()
    // The state is made once and then follows the manager; connecting and closing are visible
    // right after the call, before the clock moves.
    const state = vehicleLinkState(t.manager)
    await t.central.openAdapter()
    expect(state.value).toEqual({ status: 'disconnected', cause: null, message: '' })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    expect(state.value.status).toBe('connecting')
    await advance(400)
    expect(state.value.status).toBe('connected')
    void t.manager.disConnect(mac)
    expect(state.value.status).toBe('closing')
    await advance(100)
    expect(state.value).toEqual({ status: 'disconnected', cause: 'closed', message: 'Vehicle connection disconnected' })

    t.manager.connect(mac, 'Veloran-ABCD', false)
    await advance(400)
    t.vehicle.drop()
    await flush()
    expect(state.value).toMatchObject({ status: 'disconnected', cause: 'lost' })

    // This connect comes before the 3000 ms of the automatic reconnect are over. The three endings
    // stay distinguishable: closed by the user, lost, and failed before a link was authenticated.
    t.central.failNext('createConnection', { errCode: 10003 })
    t.manager.connect(mac, 'Veloran-ABCD', false)
    await flush()
    expect(state.value).toEqual({ status: 'disconnected', cause: 'failed', message: 'Vehicle Connection:connection failed' })
  })
})
