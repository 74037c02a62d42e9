/**
 * The central store: every piece of state that more than one screen or
 * service needs. State changes only through the named mutations (plain
 * synchronous actions here) and the four account actions.
 */
import { toRaw } from 'vue'
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import $env from '@/platform/env'
import { brandImagesKey, brandLogoKey, userIdKey, userKey } from './constants'
import { initial1fData, initial2fData, mergeStatusRecord } from './status-records'
import type { NotifyFrame, Notify1fData, Notify2fData } from '@/common/bluetooth/frames'

/** The answer envelope of the API server. */
export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
}

/** What the login pages hand to `loginSystem`: {mobile, password} or {mobile, smsCode}. */
export interface LoginCredentials {
  mobile: string
  password?: string
  smsCode?: string
  [key: string]: unknown
}

export interface UserRecord {
  id: string | number | null
  name: string | null
  mobile: string | null
  avatar: string | null
  postCover: string | null
  authStatus: number | string | null
  birthday: string | null
  admin: number
  authStrList: string[]
  nickName?: string | null
  signText?: string | null
  hasImPermission?: number | boolean | null
  /** The login password, in memory only (never in storage). */
  password?: string
  [key: string]: unknown
}

export interface AppInfo {
  appId: string
  accessStr: string
  festivalType: number
  servicePhone: string
  communityImgList: string[]
  shutDownSwitch: number
  btOldKey: string
  btOldSecret: string
  btAuthKey: string
  btAuthSecret: string
  disable?: number
  splashUrl?: string
  faultCarImage?: string
  logo?: string
  [key: string]: unknown
}

export interface AuthInfo {
  role?: number
  platformDeviceId?: string | null
  festivalSwitchStatus?: number | string | null
  hasShutDown?: number | boolean | null
  longitude?: number | string | null
  latitude?: number | string | null
  address?: string | null
  isGps?: boolean | number | null
  [key: string]: unknown
}

export interface LocationInfo {
  longitude: number | string | null
  latitude: number | string | null
  address: string | null
  isGps: boolean | number
  [key: string]: unknown
}

export interface TipObj {
  content: string
  isOk: boolean
  isBlod?: boolean
}

// The status records and the frame record are the decoder's types, declared once.
export type { NotifyFrame, Notify1fData, Notify2fData } from '@/common/bluetooth/frames'

export function initialUser(): UserRecord {
  return { id: null, name: null, mobile: null, avatar: null, postCover: null, authStatus: null, birthday: null, admin: 2, authStrList: [] }
}

export function initialAppInfo(): AppInfo {
  return {
    appId: '',
    accessStr: '',
    festivalType: 0,
    servicePhone: '',
    communityImgList: [],
    shutDownSwitch: 2,
    btOldKey: '',
    btOldSecret: '',
    btAuthKey: '',
    btAuthSecret: '',
  }
}

export const initialNotify1fData = (): Notify1fData => initial1fData()
export const initialNotify2fData = (): Notify2fData => initial2fData()

/**
 * The four account flows. They log in and out through the request layer,
 * navigate and link, so they live above the store (common/account-actions);
 * the start-up hands them over and the store's actions delegate to them.
 */
export interface AccountFlows {
  loginSystem(credentials: LoginCredentials): Promise<ApiResponse>
  loginOutSystem(): Promise<void>
  reloadLoginInfo(): Promise<boolean>
  reloadAccountInfo(flag?: boolean): Promise<boolean>
}

let accountFlows: AccountFlows | null = null

export function provideAccountFlows(flows: AccountFlows | null): void {
  accountFlows = flows
}

function flows(): AccountFlows {
  if (!accountFlows) throw new Error('the account flows are not provided: the start-up provides them')
  return accountFlows
}

/** Drops every field whose name holds "password": the user record never carries one. */
function withoutPassword(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (!/password/i.test(k)) out[k] = v
  return out
}

/** Identity-card numbers and the card photos' addresses: kept in memory, never in storage. */
const identityFields = /^(idcard|idnumber|idcardno|idcardnumber|frontcardphoto|backcardphoto)$/i

function storedUserRecord(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (!identityFields.test(k)) out[k] = v
  return out
}

export const useStore = defineStore('app', {
  state: () => ({
    // login and interface
    user: initialUser(),
    hasLogin: false,
    hasImPermission: false as boolean | number | null | undefined,
    applicationLocale: '',
    showAuthEntry: false,
    loadingState: false,
    tipObj: { content: '', isOk: true } as TipObj,
    searching: false,
    hasKeepAlive: false,
    // app info and brand
    appInfo: initialAppInfo(),
    bannerImageList: [] as unknown[],
    brandLogo: '',
    // vehicle link
    deviceId: null as string | null,
    mac: null as string | null,
    bleName: null as string | null,
    prototypeVersion: null as string | null,
    isSupportTp: false,
    authInfo: null as AuthInfo | null,
    festivalSwitchIsOpen: false,
    bleAutoConnectMsg: null as string | null,
    bleConnectPercent: 0,
    saveTime: '' as string | null,
    locationInfo: { longitude: null, latitude: null, address: null, isGps: false } as LocationInfo,
    permissionList: [] as string[],
    // status records
    notify1fData: initialNotify1fData(),
    notify2fData: initialNotify2fData(),
    notifyData: null as NotifyFrame | null,
    // 4G, speaker, projection, lights, service connection
    lteDeviceId: null as string | null,
    cmdReplyStatus: '',
    speakerDeviceId: null as string | null,
    speakerClassicMac: null as string | null,
    wifiAddress: '',
    tpModel: '',
    lightAdjustRecords: [] as unknown[],
    recyleBleDeviceId: false as string | false | null,
  }),
  actions: {
    login(record: Partial<UserRecord> & Record<string, unknown>) {
      const stored = withoutPassword(record ?? {}) as UserRecord
      if (!stored.authStrList) stored.authStrList = []
      // The login password, as the server's user record carries it, stays in
      // memory only: the pages that confirm it before a sensitive action read
      // it here. Storage never sees it.
      const password = record?.password
      this.user = typeof password === 'string' && password !== '' ? { ...stored, password } : stored
      this.hasLogin = true
      storage.set(userKey, storedUserRecord(stored))
      storage.set(userIdKey, stored.id)
    },
    loginout() {
      this.user = initialUser()
      this.hasLogin = false
      storage.clear()
    },
    setImPermision(value: boolean | number | null | undefined) {
      this.hasImPermission = value
    },
    setApplicationLocale(value: string) {
      this.applicationLocale = value
    },
    setShowAuthEntry(value: boolean) {
      this.showAuthEntry = value
    },
    setAppInfo(record: Partial<AppInfo> | null | undefined) {
      // A record without enabled areas keeps the empty text, so `accessStr` reads stay safe.
      this.appInfo = (record ? { ...record, accessStr: record.accessStr || '' } : record) as AppInfo
      this.bannerImageList = storage.get<unknown[]>(brandImagesKey) || []
      this.brandLogo = storage.get<string>(brandLogoKey) || ''
    },
    setBannerImageList(value: unknown[]) {
      this.bannerImageList = value
      storage.set(brandImagesKey, value)
    },
    setBrandLogo(value: string) {
      this.brandLogo = value
      storage.set(brandLogoKey, value)
    },
    showLoading() {
      this.loadingState = true
    },
    hideLoading() {
      this.loadingState = false
    },
    setTipObj(value: TipObj) {
      this.tipObj = value
    },
    setSearching(value = false) {
      this.searching = value
    },
    setHasKeepAlive(value: boolean) {
      this.hasKeepAlive = value
    },
    REFRESH_DEVICE_ID(value: string | null) {
      this.deviceId = value
    },
    REFRESH_MAC(value: string | null) {
      this.mac = value
    },
    setBleName(value: string | null) {
      this.bleName = value
    },
    setPrototypeVersion(value: string | null) {
      this.prototypeVersion = value
    },
    setIsSupportTp(value: unknown) {
      this.isSupportTp = (value === 1 || value === true) && $env.isVeloranApp()
    },
    SAVE_AUTH_INFO(value: AuthInfo | null) {
      this.authInfo = value
    },
    setFestivalSwitchIsOpen(value: unknown) {
      this.festivalSwitchIsOpen = value === 1 || value === '1' || value === true
    },
    setBleAutoConnectMsg(value: string | null) {
      this.bleAutoConnectMsg = value
    },
    setBleConnectPercent(value: number) {
      this.bleConnectPercent = value
    },
    setSaveTime(value: string | null = '') {
      this.saveTime = value
    },
    setLocationInfo(value: LocationInfo) {
      this.locationInfo = value
    },
    setPermissionList(value: string[]) {
      this.permissionList = value
    },
    initBleData() {
      this.deviceId = null
      this.authInfo = null
      this.saveTime = null
      this.isSupportTp = false
    },
    REFRESH_NOTIFY_DATA(value: NotifyFrame | null) {
      this.notifyData = value
    },
    // A report is one change of the store: a new record (see mergeStatusRecord).
    REFRESH_1F_DATA(value: Partial<Notify1fData>) {
      this.notify1fData = mergeStatusRecord(toRaw(this.$state).notify1fData, value)
    },
    REFRESH_2F_DATA(value: Partial<Notify2fData>) {
      this.notify2fData = mergeStatusRecord(toRaw(this.$state).notify2fData, value)
    },
    set1fAttrData({ key, value }: { key: string; value: unknown }) {
      this.notify1fData[key] = value
    },
    set2fAttrData({ key, value }: { key: string; value: unknown }) {
      this.notify2fData[key] = value
    },
    setLteDeviceId(value: string | null) {
      this.lteDeviceId = value
    },
    setCmdReplyStatus(value: string) {
      this.cmdReplyStatus = value
    },
    setSpeakerDeviceId(value: string | null) {
      this.speakerDeviceId = value
    },
    setSpeakerClassicMac(value: string | null) {
      this.speakerClassicMac = value
    },
    setWifiAddress(value: string) {
      this.wifiAddress = value
    },
    setTpModel(value: string) {
      this.tpModel = value
    },
    setLightAdjustRecords(value: unknown[]) {
      this.lightAdjustRecords = value
    },
    setRecyleBleDeviceId(value: string | false | null) {
      this.recyleBleDeviceId = value
    },

    // account flows
    loginSystem(credentials: LoginCredentials): Promise<ApiResponse> {
      return flows().loginSystem(credentials)
    },
    loginOutSystem(): Promise<void> {
      return flows().loginOutSystem()
    },
    reloadLoginInfo(): Promise<boolean> {
      return flows().reloadLoginInfo()
    },
    reloadAccountInfo(flag = false): Promise<boolean> {
      return flows().reloadAccountInfo(flag)
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
