/*
 * Checks the store's state changes directly, without pages or a server. Each test starts with
 * empty storage, a new store and no registered app, then calls one or more mutations and compares
 * the state, and in places the storage, with what they must leave. Much of it guards what must
 * stay untouched: fields missing from a partial update, the vehicle's identity after its link is
 * cleared, and the record a caller passes in.
 */
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { storage, installStorage, createMemoryStorage } from '@/platform/storage'
import { registerApp, createGlobalData } from '@/platform/env'
import { veloranAppId, brandAppIds } from '@/brand'

beforeEach(() => {
  installStorage(createMemoryStorage())
  setActivePinia(createPinia())
  // One group below registers an app with an id; resetting it keeps that id out of the other
  // tests.
  registerApp(null)
})

describe('login state', () => {
  it('keeps the login password in memory only and fills in missing rights', () => {
    const store = useStore()
    store.login({ id: 7, name: 'Rider', mobile: '13800138000', password: 'secret', oldPassword: 'x', Password: 'y' })
    expect(store.user).toMatchObject({ id: 7, authStrList: [], password: 'secret' })
    // The pattern ignores case, so oldPassword and Password must both have been dropped while
    // password stays in memory.
    expect(Object.keys(store.user).filter((k) => /password/i.test(k))).toEqual(['password'])
    expect(store.hasLogin).toBe(true)
    expect(storage.get('userId')).toBe(7)
    // Searching the JSON text covers key names and values at any depth.
    expect(JSON.stringify(storage.get('user'))).not.toMatch(/secret|password/i)
  })

  it('logout resets the user and clears the whole storage', () => {
    const store = useStore()
    store.login({ id: 7, authStrList: ['debug'] })
    // An entry unrelated to the login shows that logout empties the storage as a whole.
    storage.set('lastBleInfo', { deviceId: 'd', mac: 'm' })
    store.loginout()
    expect(store.user).toEqual({
      id: null,
      name: null,
      mobile: null,
      avatar: null,
      postCover: null,
      authStatus: null,
      birthday: null,
      admin: 2,
      authStrList: [],
    })
    expect(store.hasLogin).toBe(false)
    expect(storage.keys()).toEqual([])
  })
})

describe('mutations with rules', () => {
  // Only 1, '1' and true switch it on. Plain truthiness would not do, since 2 and '0' are truthy
  // and must give false.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [2, false],
    [null, false],
    ['0', false],
  ])('setFestivalSwitchIsOpen(%j) gives %s', (v, out) => {
    const store = useStore()
    store.setFestivalSwitchIsOpen(v)
    expect(store.festivalSwitchIsOpen).toBe(out)
  })

  // Both conditions are needed: the value must be on and the registered app id must be the Veloran
  // one, so 1 under another id or none gives false.
  it.each([
    [veloranAppId, 1, true],
    [veloranAppId, true, true],
    [veloranAppId, 0, false],
    [brandAppIds.orvella, 1, false],
    [null, 1, false],
  ])('setIsSupportTp under app id %s with %j gives %s', (appId, v, out) => {
    registerApp({ globalData: { ...createGlobalData(), appId } })
    const store = useStore()
    store.setIsSupportTp(v)
    expect(store.isSupportTp).toBe(out)
  })

  it('REFRESH_1F_DATA and REFRESH_2F_DATA change only the given fields', () => {
    const store = useStore()
    // A copy is taken because the record could be changed in place, and the comparison would then
    // be with itself.
    const before1 = { ...store.notify1fData }
    store.REFRESH_1F_DATA({ speed: 12 })
    expect(store.notify1fData).toEqual({ ...before1, speed: 12 })
    store.REFRESH_2F_DATA({ charging: true })
    expect(store.notify2fData.charging).toBe(true)
    // The vehicle reports current and lowest cell voltage as texts with fixed decimals.
    store.REFRESH_2F_DATA({ current: '12.5', minMonomer: '3.250' })
    // The second update does not name charging, so the true set before it must survive.
    expect([store.notify2fData.current, store.notify2fData.minMonomer, store.notify2fData.charging]).toEqual(['12.5', '3.250', true])
    expect(store.notify2fData.antiPullPlugFlag).toBe(3)
    store.set1fAttrData({ key: 'started', value: true })
    store.set2fAttrData({ key: 'soundOn', value: true })
    expect([store.notify1fData.started, store.notify2fData.soundOn]).toEqual([true, true])
  })

  it('initBleData clears the link but keeps mac, name and the status records', () => {
    const store = useStore()
    store.REFRESH_DEVICE_ID('dev')
    store.REFRESH_MAC('C8:47:8C:12:AB:CD')
    store.setBleName('Veloran-01')
    store.SAVE_AUTH_INFO({ role: 1 })
    store.setSaveTime('12:00')
    store.REFRESH_1F_DATA({ speed: 30 })
    // The link's own data goes back to null or false, while the mac, the name and the last speed
    // of 30 remain.
    store.initBleData()
    expect(store.deviceId).toBeNull()
    expect(store.authInfo).toBeNull()
    expect(store.saveTime).toBeNull()
    expect(store.isSupportTp).toBe(false)
    expect([store.mac, store.bleName, store.notify1fData.speed]).toEqual(['C8:47:8C:12:AB:CD', 'Veloran-01', 30])
  })

  it('setAppInfo stores the empty text for missing areas and re-reads brand images and logo', () => {
    const store = useStore()
    store.setBannerImageList(['a.png'])
    store.setBrandLogo('logo.png')
    const record = { appId: 'x', accessStr: null as unknown as string }
    store.setAppInfo(record)
    expect(store.appInfo.accessStr).toBe('')
    // The null in the caller's record must stay, so the empty text has to be written to a copy.
    expect(record.accessStr).toBeNull()
    // Images and logo were set before the app record, which carries neither, so setting the record
    // must not lose them.
    expect(store.bannerImageList).toEqual(['a.png'])
    expect(store.brandLogo).toBe('logo.png')
    expect(storage.get('brand_images')).toEqual(['a.png'])
  })

  it('setSearching and setSaveTime default to false and the empty text', () => {
    const store = useStore()
    store.setSearching(true)
    // Each value is set first, because otherwise a call without an argument could pass by doing
    // nothing.
    store.setSearching()
    store.setSaveTime('x')
    store.setSaveTime()
    expect([store.searching, store.saveTime]).toEqual([false, ''])
  })
})

it('starts with the documented initial state', () => {
  const store = useStore()
  expect(store.recyleBleDeviceId).toBe(false)
  expect(store.tipObj).toEqual({ content: '', isOk: true })
  expect(store.appInfo.shutDownSwitch).toBe(2)
  expect(store.notify1fData.unLockRssi).toBe('01')
  // The counts make an added or removed field fail here, so a change of the state's shape has to
  // be made in this test as well.
  expect(Object.keys(store.notify1fData)).toHaveLength(28)
  expect(Object.keys(store.notify2fData)).toHaveLength(22)
  expect(Object.keys(store.$state)).toHaveLength(35)
})
