/**
 * Every BLE discovery of the app: the nearby-vehicles list, the developer
 * upgrade page, the hire-purchase service connections (vehicles) and the
 * speaker accessory. Discovery results reach each live search through the app
 * event "onBleFound", which the global listeners raise for every result.
 */
import { createLogger } from '@/platform/log'
import { bleCentral, bleErrorCode, vehicleServiceId, type BleDevice } from '@/platform/ble'
import { appEvents } from '@/platform/events'
import { useStore } from '@/store'
import Utils from '@/common/utils'
import $env from '@/platform/env'
import { translate } from '@/messages'
import { bleLink, bleErrorText } from '@/common/bluetooth'
import { isLocationServiceOn } from '@/common/native/permission'
import { throttle } from './throttle'

export { throttle }

export type SearchMode = 'normal' | 'debug' | 'spearker'

/** A discovery result; in the vehicle modes it carries the advertised MAC. */
export type FoundDevice = BleDevice & { mac?: string; localName?: string }

export interface FoundPayload {
  devices: BleDevice[]
}

/** iOS keeps discovering until told otherwise; the app stops it after this. */
export const iosDiscoveryMs = 10000

const vehicleAdvertPrefix = '10-10-55-01-06'

/** Searches that are discovering right now; the platform's discovery is shared. */
const discovering = new Set<BleSearch>()

const log = createLogger('common/ble/Search').log

function errorText(err: unknown): string {
  return bleErrorText(bleErrorCode(err)) ?? JSON.stringify(err)
}

/** Advert bytes as upper-case hex bytes joined by "-". */
export function advertHex(bytes: ArrayBuffer | ArrayBufferView | ArrayLike<number> | null | undefined): string[] {
  if (!bytes) return []
  let view: ArrayLike<number>
  // Compared by tag: a buffer may come from another realm (a web view's bridge).
  if (Object.prototype.toString.call(bytes) === '[object ArrayBuffer]') view = new Uint8Array(bytes as ArrayBuffer)
  else if (ArrayBuffer.isView(bytes)) view = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  else view = bytes as ArrayLike<number>
  const out: string[] = []
  for (let i = 0; i < view.length; i++) out.push((view[i] & 0xff).toString(16).toUpperCase().padStart(2, '0'))
  return out
}

export function cleanName(name: unknown): string {
  return typeof name === 'string' ? name.replace(/\u0000/g, '') : ''
}

export class BleSearch {
  searchMode: SearchMode
  discoveryCallBack: (device: FoundDevice) => void
  failCallback?: () => void

  private iosStopTimer: ReturnType<typeof setTimeout> | null = null
  /** The adapter was reset in this run of the search; a second "not initialised" ends it. */
  private adapterReset = false
  private readonly listener = (payload: FoundPayload) => this.onDeviceFound(payload)

  constructor(searchMode: SearchMode, discoveryCallBack: (device: FoundDevice) => void, failCallback?: () => void) {
    this.searchMode = searchMode
    this.discoveryCallBack = discoveryCallBack
    this.failCallback = failCallback
    appEvents.on('onBleFound', this.listener)
  }

  search(): void {
    void this.runSearch()
  }

  private async runSearch(): Promise<void> {
    this.adapterReset = false
    let locationOn = true
    try {
      locationOn = await isLocationServiceOn()
    } catch (err) {
      log('location service check failed', err)
    }
    if (!locationOn) {
      new Utils().tip(translate('ble.open_location_switch'), false)
      this.doFailCallBack()
      return
    }
    if (this.searchMode === 'debug') return this.initAdapterAndDisCovery()
    if (this.searchMode === 'normal') {
      return useStore().deviceId ? this.prepareDisCovery() : this.initAdapterAndDisCovery()
    }
    return this.prepareDisCovery()
  }

  async initAdapterAndDisCovery(): Promise<void> {
    try {
      await bleCentral.closeAdapter()
    } catch (err) {
      log('closeAdapter', err)
    }
    try {
      await bleCentral.openAdapter()
    } catch (err) {
      log('openAdapter failed', err)
      this.onAdapterUnavailable()
      return
    }
    this.adapterReset = true
    return this.prepareDisCovery()
  }

  private onAdapterUnavailable(): void {
    new Utils().tip(translate('ble.open_ble_switch'), false)
    this.doFailCallBack()
  }

  async prepareDisCovery(): Promise<void> {
    try {
      await bleCentral.getAdapterState()
    } catch (err) {
      if (bleErrorCode(err) === 10000) {
        // An adapter that still reports itself closed right after opening will not open.
        if (!this.adapterReset) return this.initAdapterAndDisCovery()
        log('adapter still not initialised after a reset', err)
        this.onAdapterUnavailable()
        return
      }
      new Utils().toast(JSON.stringify(err))
      this.doFailCallBack()
      return
    }
    useStore().setSearching(true)
    if (this.searchMode === 'normal') {
      // The linked vehicle is listed too; its lookup may never answer when
      // nothing is connected, so discovery does not wait for it.
      bleLink
        .getConnectedDevice()
        .then((device) => {
          if (device && discovering.has(this)) this.discoveryCallBack(device as FoundDevice)
        })
        .catch((err: unknown) => log('getConnectedDevice', err))
    }
    return this.startDiscovery()
  }

  async startDiscovery(): Promise<void> {
    const isIos = $env.isIos()
    discovering.add(this)
    try {
      await bleCentral.startDiscovery({
        services: this.searchMode === 'spearker' ? undefined : [vehicleServiceId],
        powerLevel: 'high',
        allowDuplicatesKey: this.searchMode === 'debug' || isIos,
      })
    } catch (err) {
      this.onSearchFail(err)
      return
    }
    log('discovery started', this.searchMode)
    if (isIos) {
      this.clearIosTimer()
      this.iosStopTimer = setTimeout(() => {
        this.iosStopTimer = null
        void this.stopDiscovery()
      }, iosDiscoveryMs)
    }
  }

  onSearchFail(err: unknown): void {
    new Utils().tip(errorText(err), false)
    void this.stopDiscovery()
    this.doFailCallBack()
  }

  doFailCallBack(): void {
    this.failCallback?.()
  }

  onDeviceFound(payload: FoundPayload): void {
    // The global listeners hand over {devices}; a lone device record is taken too.
    const devices: BleDevice[] = Array.isArray(payload?.devices)
      ? payload.devices
      : payload && (payload as unknown as BleDevice).deviceId
        ? [payload as unknown as BleDevice]
        : []
    for (const device of devices) {
      if (this.searchMode === 'spearker') {
        this.discoveryCallBack(device)
        continue
      }
      // A browser's device chooser hands over the picked device without its advertisement: its
      // MAC is learnt from the identity reply once linked.
      const fromChooser = device.advertisData === undefined
      const mac = fromChooser ? '' : this.getMacFromAdvertis(device.advertisData)
      const services = device.advertisServiceUUIDs
      if (!Array.isArray(services) || (!mac && !fromChooser)) continue
      if (!services.some((uuid) => String(uuid).toUpperCase() === vehicleServiceId.toUpperCase())) continue
      const name = device.localName || device.name
      if (!name) continue
      this.discoveryCallBack({ ...device, mac, localName: cleanName(name) })
    }
  }

  getMacFromAdvertis(bytes: BleDevice['advertisData']): string {
    try {
      const hex = advertHex(bytes)
      if (!hex.join('-').startsWith(vehicleAdvertPrefix)) return ''
      return hex.slice(5, 11).join(':')
    } catch {
      return ''
    }
  }

  /** Stops this search's discovery; the platform's stops once no search needs it. */
  async stopDiscovery(): Promise<void> {
    this.clearIosTimer()
    discovering.delete(this)
    if (discovering.size > 0) return
    useStore().setSearching(false)
    try {
      await bleCentral.stopDiscovery()
    } catch (err) {
      log('stopDiscovery failed', err)
    }
  }

  /** Ends this search: no more results for it; other live searches go on. */
  async destory(): Promise<void> {
    appEvents.off('onBleFound', this.listener)
    await this.stopDiscovery()
  }

  private clearIosTimer(): void {
    if (this.iosStopTimer) clearTimeout(this.iosStopTimer)
    this.iosStopTimer = null
  }
}
