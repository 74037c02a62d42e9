/**
 * The vehicle data report: while a vehicle is linked over BLE, its state and
 * the phone's position go to the server 3 s after the authentication and then
 * every 120 s.
 */
import { createLogger } from '@/platform/log'
import { useStore } from '@/store'
import { watchIdKey } from '@/store/constants'
import { storage } from '@/platform/storage'
import { request } from '@/common/request'
import { getCurrentTime } from '@/common/utils/tool'
import { linkServices, type PhoneLocation } from './services'

export const firstReportDelayMs = 3000
export const reportIntervalMs = 120000

const log = createLogger('common/bluetooth/Task').log

const status = (ok: boolean) => (ok ? '正常' : '故障')

/** The report body from the store's status records and the phone's position. */
export function buildReport(mac: string, position?: PhoneLocation) {
  const store = useStore()
  const d1 = store.notify1fData
  const d2 = store.notify2fData
  return {
    deviceId: mac,
    fault: null,
    name: store.bleName,
    power: d1.power,
    totalMileage: d1.totalMileage,
    fitStatus: d1.fit,
    unlockRssi: d1.unLockRssi,
    lockRssi: d1.lockRssi,
    nfcStatus: null,
    brakeStatus: status(d1.cushionNormal),
    machineryStatus: status(d1.machineryNormal),
    controllerStatus: status(d1.controllerNormal),
    plateStatus: status(d1.plateNormal),
    startPassword: d1.startPassword,
    productName: d1.production,
    version: d1.version,
    current: d2.current,
    maxTemperature: d2.maxTemperature,
    minTemperature: d2.minTemperature,
    mosTemperature: d2.mosTemperature,
    loopCount: d2.loopCount,
    chargeStatus: d2.charging ? '充电中' : '未充电',
    minMonomer: d2.minMonomer,
    longitude: position ? position.longitude : null,
    latitude: position ? position.latitude : null,
    address: position ? (position.address ?? null) : null,
    csys: position ? (position.isGps ? 'WGS84' : 'GCJ02') : null,
  }
}

/** Sends one report; a good answer updates the time of the last report and the vehicle's position. */
export async function uploadCarData(mac: string, position?: PhoneLocation): Promise<void> {
  const store = useStore()
  try {
    const res = await request({
      url: '/car/refreshCarDataAndShutStatus',
      method: 'PUT',
      data: buildReport(mac, position),
      hiddenLoading: true,
      noCloseOtherLoading: true,
      hiddenFailTip: true,
    })
    if (res.code !== 1000) return
    store.setSaveTime(getCurrentTime())
    if (position) store.setLocationInfo({ ...position, isGps: position.isGps ?? false } as Parameters<typeof store.setLocationInfo>[0])
  } catch {
    // the wrapper has shown the server's message where there was one
  }
}

let firstTimer: ReturnType<typeof setTimeout> | undefined
let repeatTimer: ReturnType<typeof setInterval> | undefined

function clearTimers(): void {
  if (firstTimer !== undefined) clearTimeout(firstTimer)
  if (repeatTimer !== undefined) clearInterval(repeatTimer)
  firstTimer = undefined
  repeatTimer = undefined
}

export const reportTask = {
  /** Starts the report; a report already running is stopped first, so it never runs twice. */
  start(): void {
    clearTimers()
    firstTimer = setTimeout(() => {
      firstTimer = undefined
      void reportTask.saveData()
    }, firstReportDelayMs)
    repeatTimer = setInterval(() => {
      if (useStore().mac) {
        void reportTask.saveData()
        return
      }
      clearTimers()
      storage.remove(watchIdKey)
      log('data report ended: no vehicle MAC')
    }, reportIntervalMs)
    // Kept under "watchId" as before; the timer itself is held here, since an id read back after a restart means nothing.
    storage.set(watchIdKey, Number(repeatTimer))
  },

  /** Stops the report, the pending first one included. */
  stop(): void {
    clearTimers()
  },

  /** One report now; true once it has been sent off, nothing without a vehicle MAC. */
  async saveData(): Promise<true | undefined> {
    const mac = useStore().mac
    if (!mac) return undefined
    let position: PhoneLocation | undefined
    try {
      position = await linkServices.getCurrentLocation()
    } catch (err) {
      log('data report without a position:', err instanceof Error ? err.message : String(err))
    }
    void uploadCarData(mac, position)
    return true
  },

  /** True while the report runs. */
  get running(): boolean {
    return repeatTimer !== undefined
  },
}
