import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createBrowserStorage, createMemoryStorage, installStorage, storage } from '@/platform/storage'
import { createMemoryCredentialStore, credentials, installCredentials } from '@/platform/credentials'
import { getCurrentPages } from '@/platform/pages'
import { mountPage } from '../support/mount-page'
import { setLinks } from '@/common/global_listen/links'
import { useStore } from '@/store'
import { SimImCore } from '../support/recording-im-core'

/**
 * Mock factories are lifted above the imports, so the functions they use must be created by the
 * hoisted call or they would not exist yet.
 */
const api = vi.hoisted(() => ({
  request: vi.fn(),
  getCurrentUserInfo: vi.fn(),
}))
vi.mock('@/common/request', () => ({ request: api.request }))
vi.mock('@/common/request/api', () => ({ getCurrentUserInfo: api.getCurrentUserInfo }))

const blank = defineComponent({ setup: () => () => h('div') })
const pages = { 'pages/home': blank, 'pages/center': blank, 'pages/person/setting/setting': blank }
/**
 * The record carries the password on purpose, so that the tests can see where it ends up.
 */
const serverUser = (extra: Record<string, unknown> = {}) => ({
  id: 9,
  nickName: 'Rider',
  avatar: 'a.png',
  mobile: '13800138000',
  password: 'demo1234',
  ...extra,
})
const ok = (data: unknown) => Promise.resolve({ code: 1000, msg: 'ok', data })

let im: SimImCore
type Fn = ReturnType<typeof vi.fn<(deviceId?: string | null) => void>>
let bleLink: { autoConnect: Fn; disConnect: Fn; disConnectForExit: Fn }
let detach: ReturnType<typeof vi.fn<() => unknown>>

// Storage, credentials and the store are renewed before the page mounts, so the page already works
// on the fresh ones. Mounting the settings page gives the stack a known start, which makes a later
// relaunch to home visible.
beforeEach(async () => {
  installStorage(createMemoryStorage())
  installCredentials(createMemoryCredentialStore())
  setActivePinia(createPinia())
  im = new SimImCore()
  bleLink = { autoConnect: vi.fn(), disConnect: vi.fn(), disConnectForExit: vi.fn() }
  detach = vi.fn<() => unknown>()
  setLinks({ imCore: im, bleLink, detachLteVehicle: detach })
  // The hoisted mocks outlive a single test, so their answers and recorded calls are dropped here.
  api.request.mockReset()
  api.getCurrentUserInfo.mockReset()
  await mountPage('pages/person/setting/setting', { pages })
})

afterEach(() => vi.useRealTimers())

const routes = () => getCurrentPages().map((p) => p.route)

describe('loginSystem', () => {
  it('sends the credentials with app id and device id, keeps the password in memory only and relaunches home', async () => {
    api.request.mockReturnValue(ok(serverUser({ hasImPermission: 1 })))
    const res = await useStore().loginSystem({ mobile: '13800138000', password: 'demo1234' })
    // The action may leave promise work behind after it resolves; this lets it settle before the
    // traces are read.
    await flushPromises()
    const sent = api.request.mock.calls[0][0]
    expect(sent).toMatchObject({ url: '/account/login', method: 'POST', data: { mobile: '13800138000', password: 'demo1234' } })
    expect(sent.data).toHaveProperty('appId')
    expect(sent.data.platformDeviceId).toBeTruthy()
    expect(res.code).toBe(1000)
    const store = useStore()
    expect(store.hasLogin).toBe(true)
    expect(store.user.password).toBe('demo1234')
    expect(storage.get<Record<string, unknown>>('user')).not.toHaveProperty('password')
    expect(storage.get('userId')).toBe(9)
    // The whole call list is compared, so a second connect would fail as well.
    expect(im.calls).toEqual([{ op: 'connect', userId: 9, name: 'Rider', avatar: 'a.png' }])
    expect(routes()).toEqual(['pages/home'])
  })

  it.each([
    [1, true],
    [true, true],
    [0, false],
    [null, false],
  ])('with hasImPermission %s connects the IM core: %s', async (perm, connects) => {
    api.request.mockReturnValue(ok(serverUser({ hasImPermission: perm })))
    await useStore().loginSystem({ mobile: '1', password: 'x' })
    expect(im.calls.length > 0).toBe(connects)
  })

  it('commits nothing when the login fails and rejects, so the caller can end its busy state', async () => {
    const failure = new Error('Wrong mobile number or password')
    api.request.mockReturnValue(Promise.reject(failure))
    const then = vi.fn()
    const failed = vi.fn()
    // Both handlers are recorded, which shows that the promise rejects with the very same error
    // and never resolves.
    void useStore().loginSystem({ mobile: '1', password: 'bad' }).then(then, failed)
    await flushPromises()
    expect(then).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledWith(failure)
    expect(useStore().hasLogin).toBe(false)
    // A key that is not stored reads as the empty text, not as null.
    expect(storage.get('userId')).toBe('')
    expect(routes()).toEqual(['pages/person/setting/setting'])
  })
})

it('the stored user record holds no identity-card number or card photos, after login and after a profile reload; memory keeps them', async () => {
  // Real browser storage replaces the in-memory one, so that the raw stored text can be searched.
  // It is shared between tests and therefore cleared at both ends.
  installStorage(createBrowserStorage())
  localStorage.clear()
  const identity = { idCard: '110101199005120018', frontCardPhoto: '/files/id-front-9.jpg', backCardPhoto: '/files/id-back-9.jpg' }
  // Joins the values of every key, so a secret stored under some other key would be found too.
  const stored = () => Array.from({ length: localStorage.length }, (_, i) => localStorage.getItem(localStorage.key(i)!)).join('\n')
  api.request.mockReturnValue(ok(serverUser(identity)))
  await useStore().loginSystem({ mobile: '13800138000', password: 'demo1234' })
  api.getCurrentUserInfo.mockReturnValue(ok(serverUser({ ...identity, nickName: 'Reloaded' })))
  // The text is taken before the reload, which writes the user record again.
  const afterLogin = stored()
  await useStore().reloadAccountInfo()
  for (const text of [afterLogin, stored()]) {
    // Finding the mobile number proves that the record was written; without it the missing secrets
    // would prove nothing.
    expect(text).toContain('"mobile":"13800138000"')
    for (const secret of [...Object.values(identity), 'demo1234']) expect(text).not.toContain(secret)
  }
  expect(stored()).toContain('Reloaded')
  expect(useStore().user).toMatchObject(identity)
  localStorage.clear()
})

describe('loginOutSystem', () => {
  // Builds a logged-in state straight in the store, without a request and without connecting the
  // chat core.
  async function loggedIn(extra: Record<string, unknown> = {}): Promise<void> {
    const store = useStore()
    store.login(serverUser(extra))
    store.setImPermision((extra.hasImPermission as number | boolean | undefined) ?? 0)
    storage.set('lastBleInfo', { deviceId: 'D1', mac: 'AA:BB' })
  }

  it('with a linked vehicle clears the storage 1000 ms after the disconnect request, keeping a remembered login', async () => {
    vi.useFakeTimers()
    await loggedIn()
    const store = useStore()
    // The device id marks a vehicle as linked, which puts logout on its delayed path.
    store.REFRESH_DEVICE_ID('D1')
    storage.set('remember', true)
    storage.set('loginMobile', '13800138000')
    await credentials.save('13800138000', 'demo1234')
    // The promise is not awaited, because the wait inside it ends only when the fake clock is
    // moved below.
    void store.loginOutSystem()
    expect(bleLink.disConnect).toHaveBeenCalledWith()
    // The steps of 999 and 1 ms pin the moment: the user id is still stored at 999 and gone at
    // 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(storage.get('userId')).toBe(9)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // Only the remembered login survives; the user record, the user id and the last vehicle are
    // gone.
    expect(storage.keys().sort()).toEqual(['loginMobile', 'remember'])
    expect(storage.get('remember')).toBe(true)
    expect(storage.get('loginMobile')).toBe('13800138000')
    expect(await credentials.load()).toMatchObject({ secret: 'demo1234' })
    expect(store.hasLogin).toBe(false)
    expect(routes()).toEqual(['pages/home'])
  })

  it('without a vehicle clears on the next turn and forgets the remembered password when not remembered', async () => {
    vi.useFakeTimers()
    await loggedIn()
    await credentials.save('13800138000', 'demo1234')
    storage.set('loginMobile', '13800138000')
    void useStore().loginOutSystem()
    expect(storage.get('userId')).toBe(9)
    // Moving by 0 ms runs the timers that are already due. The user id was still there just
    // before, so the clearing does not happen inside the call itself.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(storage.keys()).toEqual([])
    // With no remember entry stored, both the mobile number and the saved credentials are removed.
    expect(await credentials.load()).toBeNull()
    expect(bleLink.disConnect).not.toHaveBeenCalled()
  })

  it.each([1, true])('disconnects the IM core for hasImPermission %s and resets the permission', async (perm) => {
    await loggedIn({ hasImPermission: perm })
    await useStore().loginOutSystem()
    // The setup never connects, so the disconnect is the only call to be seen.
    expect(im.calls.map((c) => c.op)).toEqual(['disConnect'])
    expect(useStore().hasImPermission).toBe(false)
  })

  it('detaches an attached 4G vehicle when no BLE vehicle is linked', async () => {
    await loggedIn()
    useStore().setLteDeviceId('LTE-1')
    await useStore().loginOutSystem()
    expect(detach).toHaveBeenCalledTimes(1)
  })
})

describe('reloading the user', () => {
  // The flag selects the type sent to the server: true asks for 1 and false for 2.
  it.each([
    [true, 1],
    [false, 2],
  ])('reloadAccountInfo(%s) asks for type %s and commits the user', async (flag, type) => {
    api.getCurrentUserInfo.mockReturnValue(ok(serverUser()))
    expect(await useStore().reloadAccountInfo(flag)).toBe(true)
    expect(api.getCurrentUserInfo).toHaveBeenCalledWith(type)
    expect(useStore().hasLogin).toBe(true)
  })

  it('reloadAccountInfo answers false on any failure', async () => {
    // The rejection must be turned into false instead of reaching the caller, and nobody may be
    // logged in by it.
    api.getCurrentUserInfo.mockReturnValue(Promise.reject(new Error('code 1001')))
    expect(await useStore().reloadAccountInfo()).toBe(false)
    expect(useStore().hasLogin).toBe(false)
  })

  it.each([
    [0, 0],
    [1, 1],
    [true, 1],
  ])('reloadLoginInfo with hasImPermission %s connects %s time(s) and answers true', async (perm, connects) => {
    api.getCurrentUserInfo.mockReturnValue(ok(serverUser({ hasImPermission: perm })))
    // True reports that the reload worked, whether or not the user may chat: permission 0 gives
    // true with no connect.
    expect(await useStore().reloadLoginInfo()).toBe(true)
    expect(im.calls.filter((c) => c.op === 'connect')).toHaveLength(connects)
    // The permission is kept as the server sent it, so 1 stays 1 and is not turned into true.
    expect(useStore().hasImPermission).toBe(perm)
  })

  it('reloadLoginInfo answers false when the reload fails', async () => {
    api.getCurrentUserInfo.mockReturnValue(Promise.reject(new Error('offline')))
    expect(await useStore().reloadLoginInfo()).toBe(false)
    expect(im.calls).toEqual([])
  })
})
