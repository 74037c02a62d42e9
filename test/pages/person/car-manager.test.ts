/*
 * Runs the vehicle manager page against the simulated server, phone and Bluetooth vehicle, and
 * checks unbinding, loss reports, sharing and transfer. A test adds server rows where it needs
 * them, opens the page as a given user, links a vehicle if the case calls for it, and then works
 * the cards, the more sheet and the dialogs. Results are read from the server rows, the frames the
 * vehicle received, the phone's bond calls, the store and the stored last vehicle. Order matters:
 * rows have to exist before the page loads its lists, and the link drop follows 2000 ms after an
 * unbind or transfer.
 */
import { flushPromises } from '@vue/test-utils'
import { useSimServer } from '@sim/api/node'
import { storage } from '@/platform/storage'
import { navigateBack } from '@/platform/pages'
import { bleLink } from '@/common/bluetooth'
import { phone } from '@sim/phone/phone'
import { unbindBehaviour } from '@sim/nearby/world'
import TModal from '@/components/t-modal/t-modal.vue'
import TInputModal from '@/components/t-input-modal/t-input-modal.vue'
import LoadRefresh from '@/components/load-refresh/load-refresh.vue'
import { advance, flush, setupWorld } from './nearby-world'

const server = useSimServer()

const demoMac = 'C8:47:8C:12:AB:CD'
const fresh = '2C:81:5E:10:00:01'
const unbindFrame = '88-01-0d-00-01-17-08-00-00-00-03-36-8d-65-10-f1'
const stopFrame = '88-01-08-00-01-1b-01-00-00-00-ae'

type World = ReturnType<typeof setupWorld>
type Page = Awaited<ReturnType<World['open']>>

/**
 * These users carry no password, so the page has to ask the server when it checks one. The test
 * with a password in the user record adds it by a spread.
 */
const demoUser = { id: '10001', mobile: '13800138000', name: 'Alex Rider', authStrList: [] }
const samUser = { id: '10002', mobile: '13900139000', name: 'Sam Lee', authStrList: [] }

/**
 * Limited to one of the two lists, because the same vehicle can be in both: an owner who shares it
 * has a card under my-cars and another under share-cars.
 */
const cards = (p: Page, list: 'my-cars' | 'share-cars') => p.wrapper.findAll(`[data-test="${list}"] [data-test="t-car-item"]`)
const card = (p: Page, list: 'my-cars' | 'share-cars', mac: string) => cards(p, list).find((c) => c.attributes('data-mac') === mac)!
const toasts = (w: World) => w.feedback.toasts.map((t) => t.title)

/**
 * Returns the component and not just its info, as tests read the question and then press a button
 * in the same modal. Null means that no modal is shown.
 */
function shownModal(p: Page) {
  return p.wrapper.findAllComponents(TModal).find((m) => m.vm.show) ?? null
}
/**
 * The three dialogs are one component and are told apart here by title only, so a title changed in
 * the page has to be changed here too or the lookup finds nothing.
 */
const dialogTitles: Record<string, string> = {
  'password-modal': 'Login Password',
  'share-modal': 'Shared Mobile',
  'transfer-modal': 'Transferring vehicles',
}
function inputModal(p: Page, name: string) {
  return p.wrapper.findAllComponents(TInputModal).find((m) => m.props('title') === dialogTitles[name])!
}
/**
 * Confirms at once after typing. The page decides whether the dialog then closes: a wrong password
 * leaves it open, and a second call types over the old text.
 */
async function typeInto(p: Page, name: string, text: string): Promise<void> {
  const m = inputModal(p, name)
  await m.get('[data-testid="t-input-modal-field"]').setValue(text)
  await m.get('[data-testid="t-input-modal-confirm"]').trigger('click')
  await flush()
}

/** Links a vehicle through the app's connection manager, as the nearby-vehicles page would. */
async function link(w: World, id: string, name: string): Promise<void> {
  bleLink.connect(id, name, false)
  for (let i = 0; i < 100 && w.store.deviceId !== id; i++) await advance(5)
  expect(w.store.deviceId).toBe(id)
  await advance(1500)
}

async function choose(p: Page, name: string): Promise<void> {
  const row = p.wrapper.findAll('[data-testid="t-bottom-select-row"]').find((r) => r.text() === name)
  if (!row) throw new Error('no sheet row ' + name)
  await row.trigger('click')
  await flush()
}

describe('vehicle manager', () => {
  let w: World
  afterEach(() => w.teardown())

  it('lists own vehicles and shares with their badges and buttons', async () => {
    w = setupWorld()
    // Role 2 is a share and role 1 the owner. This row gives car 1, the demo user's own, to Sam as
    // well, so that the vehicle appears in both lists and the badges read 1 and 1.
    server.db.carAccounts.push({ id: 501, carId: 1, accountId: '10002', role: 2, hasRent: 0, lossCount: 0, bleAuthMobile: '13800138000' })
    const p = await w.open('pages/person/car-manager', demoUser)
    expect(p.vm.badges).toEqual([1, 1])
    const mine = card(p, 'my-cars', demoMac)
    expect(mine.get('[data-test="car-name"]').text()).toBe('Veloran S1')
    expect(mine.get('[data-test="lte"]').text()).toBe('864213050012345')
    expect(mine.get('[data-test="loss"]').text()).toBe('Normal')
    // Not linked: no unbind; the hire button shows on the home brand for a vehicle with a 4G module.
    expect(mine.find('[data-test="unbind"]').exists()).toBe(false)
    expect(mine.find('[data-test="more"]').exists()).toBe(true)
    expect(mine.find('[data-test="hire"]').exists()).toBe(true)
    // The toast asks the rider to connect this vehicle by Bluetooth first. The hire button is
    // there without a link, but a tap without one leads to this message.
    await mine.get('[data-test="hire"]').trigger('click')
    expect(toasts(w)).toContain('请先使用蓝牙连接此车辆')
    const share = card(p, 'share-cars', demoMac)
    expect(share.get('[data-test="share-user"]').text()).toBe('Sam Lee,13900139000')
    expect(share.find('[data-test="unbind"]').exists()).toBe(true)
    expect(share.find('[data-test="more"]').exists()).toBe(false)
  })

  it('unbinds the linked own vehicle over BLE, then on the server, and drops the link 2000 ms later', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, demoMac, 'Veloran-ABCD')
    // Stored by hand so that its removal at the link drop can be seen. lastBleInfo needs no such
    // help: it is there once the link is made.
    storage.set('lastManualLteMac', demoMac)
    expect(storage.get('lastBleInfo')).toBeTruthy()
    await card(p, 'my-cars', demoMac).get('[data-test="unbind"]').trigger('click')
    expect(shownModal(p)!.vm.info.content).toBe('Are you sure you want to unbind the currently connected vehicle?')
    // Emptied after the question has opened and before it is confirmed, so the exact match on one
    // unbind frame also shows that nothing else was sent.
    w.world.vehicle.received.length = 0
    await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    await advance(50)
    expect(w.framesTo()).toEqual([unbindFrame])
    expect(server.db.carAccounts.some((a) => a.carId === 1)).toBe(false)
    expect(phone.ops('removeBond')).toContain(demoMac)
    expect(w.store.tipObj).toMatchObject({ content: 'Unbind successfully', isOk: true })
    expect(cards(p, 'my-cars')).toHaveLength(0)
    expect(p.vm.badges).toEqual([0, 0])
    // The link and the remembered vehicle stay until the drop.
    await advance(1900)
    expect(w.store.deviceId).toBe(demoMac)
    expect(storage.get('lastBleInfo')).toBeTruthy()
    // 50 and 1900 ms make 1950 since the confirm, just before the drop; these 100 ms carry it to
    // 2050, past the 2000. The stored vehicle is erased then, and the link itself is gone within
    // another 200 ms.
    await advance(100)
    expect(storage.get('lastBleInfo')).toBeFalsy()
    expect(storage.get('lastManualLteMac')).toBeFalsy()
    expect(w.framesTo()).toContain('88-01-05-00-01-12-00-a1')
    await advance(200)
    expect(w.store.deviceId).toBeNull()
  })

  it('an unbound vehicle can be bound again by connecting it', async () => {
    w = setupWorld()
    // Car 12 is given to the demo user up front, because the test needs a card for it under
    // my-cars to reach the unbind button.
    server.db.carAccounts.push({ id: 502, carId: 12, accountId: '10001', role: 1, hasRent: 0, lossCount: 0, bleAuthMobile: '13500000012' })
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, fresh, 'Veloran-0001')
    await card(p, 'my-cars', fresh).get('[data-test="unbind"]').trigger('click')
    await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    await advance(2300)
    expect(w.store.deviceId).toBeNull()
    expect(server.db.carAccounts.some((a) => a.carId === 12)).toBe(false)
    await advance(3000)
    await link(w, fresh, 'Veloran-0001')
    expect(server.db.carAccounts.filter((a) => a.carId === 12).map((a) => [a.accountId, a.role])).toEqual([['10001', 1]])
  })

  it('the vehicle refusing the unbind leaves the server binding', async () => {
    w = setupWorld()
    // Makes the simulated vehicle answer the unbind with a refusal; the setting must be in place
    // before the question is confirmed.
    unbindBehaviour.verdict = 'refuse'
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, demoMac, 'Veloran-ABCD')
    await card(p, 'my-cars', demoMac).get('[data-test="unbind"]').trigger('click')
    await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    await advance(50)
    expect(w.store.tipObj).toMatchObject({ content: 'Unbinding failed', isOk: false })
    expect(server.db.carAccounts.some((a) => a.carId === 1 && a.accountId === '10001')).toBe(true)
    // Longer than the 2000 ms after which a successful unbind drops the link, so a drop scheduled
    // in spite of the refusal would be seen.
    await advance(3000)
    expect(w.store.deviceId).toBe(demoMac)
  })

  it('the vehicle agrees but the server refuses: its answer shows, the pairing is gone, nothing else changes', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, demoMac, 'Veloran-ABCD')
    // Only the server step fails here. The vehicle has already agreed, so the phone's bond is
    // removed although the server row stays.
    server.failNext({ kind: 'code', path: '/car_account/unbindMaster', msg: 'Server busy' })
    const asked: string[] = []
    // Notes the path of each request from here on, so the test can show that the unbind was asked
    // once and that no reload of the list followed.
    server.server.events.on('request:start', ({ request }) => {
      asked.push(new URL(request.url).pathname)
    })
    await card(p, 'my-cars', demoMac).get('[data-test="unbind"]').trigger('click')
    await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    await advance(50)
    expect(toasts(w)).toContain('Server busy')
    expect(w.store.tipObj?.content).not.toBe('Unbind successfully')
    expect(phone.ops('removeBond')).toContain(demoMac)
    expect(server.db.carAccounts.some((a) => a.carId === 1 && a.accountId === '10001')).toBe(true)
    expect(asked.filter((a) => /\/car_account\/(unbindMaster|findMyCarAndShareCarList)$/.test(a)).map((a) => a.split('/').pop())).toEqual([
      'unbindMaster',
    ])
    expect(cards(p, 'my-cars')).toHaveLength(1)
    await advance(3000)
    expect(w.store.deviceId).toBe(demoMac)
    // The listener sits on the server shared by the whole file, so it is taken off again or it
    // would go on recording in later tests.
    server.server.events.removeAllListeners()
  })

  it('an unbind answer counts only while one is awaited, and the wait ends', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, demoMac, 'Veloran-ABCD')
    // A stray answer with nothing asked: nothing happens.
    w.world.vehicle.send(0x02, 0x17, [0x00])
    await advance(50)
    expect(server.db.carAccounts.some((a) => a.carId === 1)).toBe(true)
    // The vehicle stays silent: the wait ends with the failure, and a late answer is ignored.
    unbindBehaviour.verdict = 'silent'
    await card(p, 'my-cars', demoMac).get('[data-test="unbind"]').trigger('click')
    await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    // The wait for an answer lasts about 10 s: at 9900 ms no failure is shown, and at 10000 it is.
    await advance(9900)
    expect(w.store.tipObj.content).not.toBe('Unbinding failed')
    await advance(100)
    expect(w.store.tipObj).toMatchObject({ content: 'Unbinding failed', isOk: false })
    // The same bytes that would complete an unbind during the wait now change nothing, because the
    // wait has ended.
    w.world.vehicle.send(0x02, 0x17, [0x00])
    await advance(50)
    expect(server.db.carAccounts.some((a) => a.carId === 1)).toBe(true)
  })

  it('an unbind answer followed by another reply in the same tick is acted on, once', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, demoMac, 'Veloran-ABCD')
    unbindBehaviour.verdict = 'silent'
    const asked: string[] = []
    server.server.events.on('request:start', ({ request }) => {
      asked.push(new URL(request.url).pathname)
    })
    await card(p, 'my-cars', demoMac).get('[data-test="unbind"]').trigger('click')
    await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    // Gives the unbind request time to go out, so that the answers sent next fall within the wait.
    // With the silent verdict they are the only ones.
    await advance(50)
    w.world.vehicle.send(0x02, 0x17, [0x00])
    w.world.vehicle.send(0x02, 0x17, [0x00])
    // An unrelated reply right behind the two answers, with no await between them, so a page that
    // looked only at the latest reply would miss the unbind. The doubled answer checks the other
    // side: one server call, not two.
    w.world.vehicle.send(0x06, 0x1c, [0x01, 0x00, 0x00])
    await advance(50)
    expect(asked.filter((a) => a.endsWith('/car_account/unbindMaster'))).toHaveLength(1)
    expect(server.db.carAccounts.some((a) => a.carId === 1)).toBe(false)
    expect(w.store.tipObj).toMatchObject({ content: 'Unbind successfully', isOk: true })
    server.server.events.removeAllListeners()
  })

  it('leaving the page before the link drop drops it at once, so the unbound vehicle is not reconnected', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, demoMac, 'Veloran-ABCD')
    await card(p, 'my-cars', demoMac).get('[data-test="unbind"]').trigger('click')
    await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    await advance(50)
    // 50 ms after the confirm, long before the 2000 ms drop. Leaving must do the drop's work at
    // once, otherwise the stored vehicle would remain and could be connected again.
    await navigateBack()
    await flush()
    expect(storage.get('lastBleInfo')).toBeFalsy()
    await advance(200)
    expect(w.store.deviceId).toBeNull()
  })

  it('a link lost while the unbind answer is awaited ends the wait with the failure', async () => {
    w = setupWorld()
    unbindBehaviour.verdict = 'silent'
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, demoMac, 'Veloran-ABCD')
    await card(p, 'my-cars', demoMac).get('[data-test="unbind"]').trigger('click')
    await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    await advance(50)
    // Ends the link from the vehicle's side. The failure has to show within 50 ms, and not after
    // the 10 s that a silent vehicle takes.
    w.world.vehicle.drop()
    await advance(50)
    expect(w.store.tipObj).toMatchObject({ content: 'Unbinding failed', isOk: false })
    expect(server.db.carAccounts.some((a) => a.carId === 1)).toBe(true)
  })

  // The second value says whether to link the other vehicle first. Both cases stop with a toast,
  // each with its own text, and no modal opens.
  it.each([
    ['no vehicle linked', false, 'Please connect the vehicle first'],
    ['another vehicle linked', true, 'Please connect to this car via Bluetooth before operating'],
  ])("the owner's unbind with %s is stopped before the question", async (_n, linkOther, text) => {
    w = setupWorld()
    server.db.carAccounts.push({ id: 502, carId: 12, accountId: '10001', role: 1, hasRent: 0, lossCount: 0, bleAuthMobile: '13500000012' })
    const p = await w.open('pages/person/car-manager', demoUser)
    if (linkOther) await link(w, fresh, 'Veloran-0001')
    // Not shown without the link; the card's handler is still reached by the page's own call.
    p.vm.onUnBindClick(
      false,
      p.vm.carList.find((c: { deviceId: string }) => c.deviceId === demoMac),
    )
    await flushPromises()
    expect(toasts(w)).toContain(text)
    expect(shownModal(p)).toBeNull()
  })

  it('a shared user leaves a linked shared vehicle, and the link drops 2000 ms later', async () => {
    // Both the world and the opened page are given account 10002 here, so the rider is the one the
    // vehicle is shared with.
    w = setupWorld({ userId: '10002' })
    server.db.carAccounts.push({ id: 501, carId: 1, accountId: '10002', role: 2, hasRent: 0, lossCount: 0, bleAuthMobile: '13800138000' })
    const p = await w.open('pages/person/car-manager', samUser)
    const c = card(p, 'my-cars', demoMac)
    expect(c.find('[data-test="role-shared"]').exists()).toBe(true)
    await link(w, demoMac, 'Veloran-ABCD')
    await card(p, 'my-cars', demoMac).get('[data-test="unbind"]').trigger('click')
    expect(shownModal(p)!.vm.info.content).toBe('Are you sure you want to unbind this shared vehicle?')
    await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    await advance(50)
    expect(server.db.carAccounts.some((a) => a.accountId === '10002')).toBe(false)
    expect(server.db.carAccounts.some((a) => a.accountId === '10001' && a.carId === 1)).toBe(true)
    expect(cards(p, 'my-cars')).toHaveLength(0)
    await advance(2000)
    expect(storage.get('lastBleInfo')).toBeFalsy()
    await advance(200)
    expect(w.store.deviceId).toBeNull()
  })

  it('removing a shared user never drops the link', async () => {
    w = setupWorld()
    server.db.carAccounts.push({ id: 501, carId: 1, accountId: '10002', role: 2, hasRent: 0, lossCount: 0, bleAuthMobile: '13800138000' })
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, demoMac, 'Veloran-ABCD')
    await card(p, 'share-cars', demoMac).get('[data-test="unbind"]').trigger('click')
    expect(shownModal(p)!.vm.info.content).toBe('Are you sure you want to remove this shared user?')
    await shownModal(p)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    // Past the 2000 ms drop delay on purpose: the owner is linked to the very vehicle whose share
    // is removed, and that link must remain.
    await advance(3000)
    expect(server.db.carAccounts.some((a) => a.accountId === '10002')).toBe(false)
    expect(cards(p, 'share-cars')).toHaveLength(0)
    expect(w.store.deviceId).toBe(demoMac)
    expect(storage.get('lastBleInfo')).toBeTruthy()
  })

  it('checks the login password at the server before a loss report', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    await card(p, 'my-cars', demoMac).get('[data-test="more"]').trigger('click')
    await choose(p, 'Vehicle loss report')
    // A wrong password leaves the dialog open and the loss count at 0, so the next call can type
    // the right one into the same dialog.
    await typeInto(p, 'password-modal', 'wrong')
    expect(w.store.tipObj).toMatchObject({ content: 'Password error', isOk: false })
    expect(inputModal(p, 'password-modal').vm.show).toBe(true)
    expect(server.db.carAccounts.find((a) => a.carId === 1)!.lossCount).toBe(0)
    await typeInto(p, 'password-modal', 'demo1234')
    expect(inputModal(p, 'password-modal').vm.show).toBe(false)
    expect(toasts(w)).toContain('The loss report has been received')
    expect(server.db.carAccounts.find((a) => a.carId === 1)!.lossCount).toBe(1)
    // The cards stay as they were until the next reload.
    expect(card(p, 'my-cars', demoMac).get('[data-test="loss"]').text()).toBe('Normal')
  })

  it('a password check that cannot reach the server is no wrong password', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    await card(p, 'my-cars', demoMac).get('[data-test="more"]').trigger('click')
    await choose(p, 'Vehicle loss report')
    // Armed after the page has loaded, so it hits the password check. The failure must not read as
    // a wrong password, and the dialog stays open for another try.
    server.failNext({ kind: 'network', path: '/account/login' })
    await typeInto(p, 'password-modal', 'demo1234')
    expect(w.store.tipObj.content).not.toBe('Password error')
    expect(inputModal(p, 'password-modal').vm.show).toBe(true)
    expect(toasts(w).length).toBeGreaterThan(0)
  })

  it('confirms the login password against the in-memory user record when it carries one, without asking the server', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', { ...demoUser, password: 'demo1234' })
    await card(p, 'my-cars', demoMac).get('[data-test="more"]').trigger('click')
    await choose(p, 'Vehicle loss report')
    // Shows that the server is not asked: a login request would meet this failure, and the wrong
    // password would then bring a network message instead of Password error, as in the test
    // before.
    server.failNext({ kind: 'network', path: '/account/login' })
    await typeInto(p, 'password-modal', 'wrong')
    expect(w.store.tipObj).toMatchObject({ content: 'Password error', isOk: false })
    await typeInto(p, 'password-modal', 'demo1234')
    expect(inputModal(p, 'password-modal').vm.show).toBe(false)
    expect(server.db.carAccounts.find((a) => a.carId === 1)!.lossCount).toBe(1)
  })

  it('shares with another account, which then has the vehicle as shared; "My Sharing" shows it at once', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    await card(p, 'my-cars', demoMac).get('[data-test="more"]').trigger('click')
    await choose(p, 'Share')
    await typeInto(p, 'share-modal', '13900139000')
    expect(toasts(w)).toContain('Shared successfully')
    expect(inputModal(p, 'share-modal').vm.show).toBe(false)
    expect(server.db.carAccounts.find((a) => a.accountId === '10002')).toMatchObject({ carId: 1, role: 2 })
    await flush()
    expect(p.vm.badges).toEqual([1, 1])
    expect(card(p, 'share-cars', demoMac).get('[data-test="share-user"]').text()).toBe('Sam Lee,13900139000')
  })

  it('transfers the linked, started vehicle: stop frame before the link drop', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, demoMac, 'Veloran-ABCD')
    // Marks the linked vehicle as started, which is what makes the page send the stop frame before
    // the drop.
    w.store.REFRESH_1F_DATA({ started: true })
    await card(p, 'my-cars', demoMac).get('[data-test="more"]').trigger('click')
    await choose(p, 'Transferring vehicles')
    await typeInto(p, 'password-modal', 'demo1234')
    expect(inputModal(p, 'transfer-modal').vm.show).toBe(true)
    expect((inputModal(p, 'transfer-modal').get('[data-testid="t-input-modal-field"]').element as HTMLInputElement).value).toBe('')
    w.world.vehicle.received.length = 0
    await typeInto(p, 'transfer-modal', '13900139000')
    expect(toasts(w).at(-1)).toBe('Transfer successful,请使用过户后的用户连接车辆')
    expect(server.db.carAccounts.find((a) => a.carId === 1)).toMatchObject({ accountId: '10002', role: 1 })
    expect(cards(p, 'my-cars')).toHaveLength(0)
    expect(w.framesTo()).toEqual([stopFrame])
    // The link lives on for the 2000 ms: at 1900 it is up, at 2100 the second frame has gone out.
    // The stop frame has to come first, while the vehicle can still receive it.
    await advance(1900)
    expect(w.store.deviceId).toBe(demoMac)
    await advance(200)
    expect(w.framesTo()).toEqual([stopFrame, '88-01-05-00-01-12-00-a1'])
    expect(storage.get('lastBleInfo')).toBeFalsy()
  })

  it('a transfer leaves another linked vehicle running and linked', async () => {
    w = setupWorld()
    server.db.carAccounts.push({ id: 502, carId: 12, accountId: '10001', role: 1, hasRent: 0, lossCount: 0, bleAuthMobile: '13500000012' })
    const p = await w.open('pages/person/car-manager', demoUser)
    await link(w, fresh, 'Veloran-0001')
    w.store.REFRESH_1F_DATA({ started: true })
    // The vehicle being transferred is the demo one, not this linked and running one. Its log must
    // stay empty, since a stop frame sent here would halt the wrong vehicle.
    const linked = w.parked!.fresh
    linked.received.length = 0
    await card(p, 'my-cars', demoMac).get('[data-test="more"]').trigger('click')
    await choose(p, 'Transferring vehicles')
    await typeInto(p, 'password-modal', 'demo1234')
    await typeInto(p, 'transfer-modal', '13900139000')
    await advance(3000)
    expect(w.framesTo(linked)).toEqual([])
    expect(w.store.deviceId).toBe(fresh)
    expect(storage.get('lastBleInfo')).toBeTruthy()
    expect(phone.ops('removeBond')).toContain(demoMac)
  })

  it('each dialog forgets what was typed when it closes', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    await card(p, 'my-cars', demoMac).get('[data-test="more"]').trigger('click')
    await choose(p, 'Share')
    const m = inputModal(p, 'share-modal')
    // Leaves half a number in the field and cancels, so the reopened dialog would show 1390 if
    // closing did not clear it.
    await m.get('[data-testid="t-input-modal-field"]').setValue('1390')
    await m.get('[data-testid="t-input-modal-cancel"]').trigger('click')
    await advance(400)
    await card(p, 'my-cars', demoMac).get('[data-test="more"]').trigger('click')
    await choose(p, 'Share')
    expect((inputModal(p, 'share-modal').get('[data-testid="t-input-modal-field"]').element as HTMLInputElement).value).toBe('')
  })

  it('a failed reload ends the pull-down and keeps the lists', async () => {
    w = setupWorld()
    const p = await w.open('pages/person/car-manager', demoUser)
    const list = p.wrapper.findAllComponents(LoadRefresh)[0]
    // Set once the first load is over, so only the reload fails. The list must then come out of
    // its updating state and keep the card it had.
    server.failNext({ kind: 'network', path: '/car_account/findMyCarAndShareCarList' })
    list.vm.runRefresh()
    await flush()
    expect(list.vm.updating).toBe(false)
    expect(cards(p, 'my-cars')).toHaveLength(1)
  })

  it('an entry under hire offers only the loss report and neither unbind nor hire', async () => {
    w = setupWorld()
    server.db.carAccounts.find((a) => a.carId === 1)!.hasRent = 1
    const p = await w.open('pages/person/car-manager', demoUser)
    // Linked on purpose: without a link the unbind button would be missing anyway, and its absence
    // would say nothing about the hire.
    await link(w, demoMac, 'Veloran-ABCD')
    const c = card(p, 'my-cars', demoMac)
    expect(c.find('[data-test="unbind"]').exists()).toBe(false)
    expect(c.find('[data-test="hire"]').exists()).toBe(false)
    await c.get('[data-test="more"]').trigger('click')
    expect(p.wrapper.findAll('[data-testid="t-bottom-select-row"]').map((r) => r.text())).toEqual(['Vehicle loss report'])
  })

  it("the more sheet offers the choices of the entry tapped, also after another entry's sheet", async () => {
    w = setupWorld()
    // This entry is under hire and the demo vehicle's is not, so their sheets must differ as well:
    // one choice against three.
    server.db.carAccounts.push({ id: 502, carId: 12, accountId: '10001', role: 1, hasRent: 1, lossCount: 0, bleAuthMobile: '13500000012' })
    const p = await w.open('pages/person/car-manager', demoUser)
    // A function, so the rows are read anew after each tap and a sheet left over from the first
    // entry would be noticed.
    const sheetRows = () => p.wrapper.findAll('[data-testid="t-bottom-select-row"]').map((r) => r.text())
    await card(p, 'my-cars', demoMac).get('[data-test="more"]').trigger('click')
    expect(sheetRows()).toEqual(['Vehicle loss report', 'Transferring vehicles', 'Share'])
    await choose(p, 'Vehicle loss report')
    await inputModal(p, 'password-modal').get('[data-testid="t-input-modal-cancel"]').trigger('click')
    await card(p, 'my-cars', fresh).get('[data-test="more"]').trigger('click')
    await flush()
    expect(sheetRows()).toEqual(['Vehicle loss report'])
  })
})
