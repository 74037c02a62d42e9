/**
 * In-memory data set of the simulated API server. `resetDb()` puts the seed
 * back (tests reset between cases); areas that keep collections of their own
 * register a reset with `onDbReset`.
 */
import { baseUrl } from '@/store/constants'
import splashSvg from './assets/splash.svg?raw'
import { communityCarousel, communityUsers, seedCommunity } from './community-data'
import { imUsers } from './im-accounts'

export interface SimUser {
  id: string
  mobile: string
  /** Demo data set only: the simulated server compares it at login and never returns it. */
  password: string
  name: string | null
  nickName: string
  avatar: string
  postCover: string
  authStatus: number
  birthday: string | null
  admin: number
  authStrList: string[]
  signText: string
  hasImPermission: number
  idCard: string | null
  frontCardPhoto: string | null
  backCardPhoto: string | null
  cancelled?: boolean
}

export interface SimAppInfo {
  appId: string
  accessStr: string
  festivalType: number
  servicePhone: string
  communityImgList: string[]
  shutDownSwitch: number
  btAuthKey: string
  btAuthSecret: string
  btOldKey: string
  btOldSecret: string
  disable: number
  splashUrl: string
  faultCarImage: string
  logo: string
}

export interface SimVehicle {
  id: number
  /** The vehicle's BLE MAC, upper case with colons. */
  deviceId: string
  carName: string
  bleName: string
  /** Id of the vehicle's 4G module; empty when it has none. */
  platformDeviceId: string
  /** Phone number bound in the vehicle's instrument (used by the BLE authentication). */
  bindMobile: string
  /** 4 refuses the vehicle, 5 marks it as reported lost. */
  shipState: number
  productName: string
  version: string
}

export interface SimCarAccount {
  id: number
  carId: number
  accountId: string
  /** 1 owner, 2 shared. */
  role: number
  hasRent: number
  lossCount: number
  bleAuthMobile: string
}

// The hire-purchase data (stores, orders, payments) lives in hp-data.ts.

/** Fixed test keys of the simulated brand: both BLE authentication schemes. */
export const demoBleKeys = {
  btAuthKey: '5f3c9a17e2b84d06a1c7f39e8b20d45c',
  btAuthSecret: '7e91c4a0b2d8',
  btOldKey: 'c2a7e45b19d03f86be4a7c21950d3e6f',
  btOldSecret: '3b8e0f6a2c9147d5e1a06b4c8f2d9a73',
} as const

/** Where the server hosts the demo app's splash image. */
export const splashImageUrl = `${baseUrl}/files/splash.svg`

export const demoAccount = { mobile: '13800138000', password: 'demo1234' } as const

export const demoVehicleMac = 'C8:47:8C:12:AB:CD'

function seed() {
  const appId = String(import.meta.env.VITE_APP_ID ?? '')
  const users: SimUser[] = [
    {
      id: '10001',
      mobile: demoAccount.mobile,
      password: demoAccount.password,
      name: 'Alex Rider',
      nickName: 'Alex',
      avatar: '',
      postCover: '',
      authStatus: 1,
      birthday: '1990-05-12',
      admin: 2,
      authStrList: ['debug', 'query_car', 'query_user', 'hp_sale', 'hp_store', 'grant_permission', 'hp_store_repair', 'transfer_car'],
      signText: 'Ride safe',
      hasImPermission: 1,
      idCard: '110101199005120018',
      frontCardPhoto: '/files/id-front-10001.jpg',
      backCardPhoto: '/files/id-back-10001.jpg',
    },
    {
      id: '10002',
      mobile: '13900139000',
      password: 'friend5678',
      name: 'Sam Lee',
      nickName: 'Sam',
      avatar: '',
      postCover: '',
      authStatus: 0,
      birthday: null,
      admin: 2,
      authStrList: [],
      signText: '',
      hasImPermission: 1,
      idCard: null,
      frontCardPhoto: null,
      backCardPhoto: null,
    },
    ...communityUsers(),
    ...imUsers(),
  ]
  const baseInfo = {
    accessStr: 'community',
    festivalType: 1,
    servicePhone: '400-820-1234',
    communityImgList: communityCarousel(),
    shutDownSwitch: 2,
    ...demoBleKeys,
    disable: 1,
    splashUrl: splashImageUrl,
    faultCarImage: '',
    logo: '',
  }
  const appInfos: Record<string, SimAppInfo> = { [appId]: { appId, ...baseInfo } }
  const vehicles: SimVehicle[] = [
    {
      id: 1,
      deviceId: demoVehicleMac,
      carName: 'Veloran S1',
      bleName: 'Veloran-ABCD',
      platformDeviceId: '864213050012345',
      bindMobile: demoAccount.mobile,
      shipState: 1,
      productName: 'VL-S1',
      version: '1.2.0',
    },
  ]
  const carAccounts: SimCarAccount[] = [
    { id: 1, carId: 1, accountId: '10001', role: 1, hasRent: 0, lossCount: 0, bleAuthMobile: demoAccount.mobile },
  ]
  return {
    users,
    appInfos,
    vehicles,
    carAccounts,
    /** SMS codes sent, by mobile number. */
    smsCodes: {} as Record<string, string>,
    /** Uploaded files by their address, with the bytes that the address serves. */
    files: {
      [splashImageUrl]: { name: 'splash.svg', size: splashSvg.length, type: null, body: new Blob([splashSvg], { type: 'image/svg+xml' }) },
    } as Record<string, { name: string; size: number; type: number | null; body?: Blob }>,
    // --- vehicle data reports ---
    /** The total mileage (km) each vehicle reported last, by MAC (upper case). */
    odometers: {} as Record<string, number>,
    /** The community: posts, comments, likes, follows, messages, reports. */
    community: seedCommunity(),
    nextId: 100,
  }
}

export type SimDb = ReturnType<typeof seed>

export const db: SimDb = seed()

const resets: (() => void)[] = []

/** Registers the reset of a collection kept outside `db`. */
export function onDbReset(fn: () => void): void {
  resets.push(fn)
}

/** Puts the seed data back. */
export function resetDb(): void {
  Object.assign(db, seed())
  for (const fn of resets) fn()
}

export function userById(id: string | null | undefined): SimUser | undefined {
  if (!id) return undefined
  return db.users.find((u) => u.id === String(id) && !u.cancelled)
}

export function userByMobile(mobile: string | null | undefined): SimUser | undefined {
  if (!mobile) return undefined
  return db.users.find((u) => u.mobile === String(mobile) && !u.cancelled)
}

export function vehicleByMac(mac: string | null | undefined): SimVehicle | undefined {
  if (!mac) return undefined
  const m = String(mac).toUpperCase()
  return db.vehicles.find((v) => v.deviceId.toUpperCase() === m)
}

/** A user record as the server shows it to others: never with the password. */
export function publicUser(user: SimUser): Omit<SimUser, 'password' | 'cancelled'> {
  const { password: _password, cancelled: _cancelled, ...rest } = user
  return rest
}

/**
 * The logged-in user's own record, as the login and the current-user call
 * answer it: the server's record carries the login password, which the app
 * keeps in memory to confirm sensitive actions.
 */
export function ownUserRecord(user: SimUser): Omit<SimUser, 'cancelled'> {
  return { ...publicUser(user), password: user.password }
}
