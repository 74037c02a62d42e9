/**
 * Controller replacement: a store's repairer finds the new controller by its
 * connection code, the server confirms it is unused, and over a service
 * connection it is authenticated with the customer's bound number, started
 * and its anti-theft switched on; then the server records it for the order.
 *
 * `ScanServiceBle` holds what the controller page and the vehicle change
 * share: the scan list, switching anti-theft on, and recording the result.
 */
import { getCurrentInstance, reactive } from 'vue'
import { navigateBack, onUnload } from '@/platform/pages'
import { feedback } from '@/platform/feedback'
import { checkNewInstrument } from '@/common/request/api'
import { replaceInstrument } from '@/common/request/api-hp-service'
import { generateCheckCode } from '@/common/utils/tool'
import type { FoundDevice } from '@/common/ble/Search'
import { ServiceBle, addToScanList, codeMatches, type ServiceHooks } from './hpServiceBle'
import type { ApiResponse } from '@/common/request'

export const repairSearchMs = 20000
export const antiOpenLimitMs = 7000
export const backAfterSuccessMs = 2500

export type ScanRow = FoundDevice & { mac: string; checkCode: number | null }

export interface ScanHost {
  /** The page's scan list (reactive). */
  list: ScanRow[]
  /** Back to the page below; the page stack's back by default. */
  back?(): void
}

export abstract class ScanServiceBle extends ServiceBle {
  orderId: string | number = ''
  connCode = ''
  currentMac = ''
  waitAntiOpen = false

  constructor(
    protected readonly host: ScanHost,
    hooks: Pick<ServiceHooks, 'writeFailPrefix' | 'commandDelayMs'>,
  ) {
    super({
      ...hooks,
      stopOnFail: false,
      onAuthAccepted: () => this.onAuthAccepted(),
      onAntiTheft: (on) => this.onAntiTheft(on),
      onUnbind: (unbound) => this.onUnbind(unbound),
      onNotifyEnabled: () => this.utils.loading('请稍等'),
    })
  }

  protected abstract onAuthAccepted(): void
  protected onUnbind(_unbound: boolean): void {}
  /** Tells the server the order's new MAC. */
  protected abstract record(orderId: string | number, mac: string): Promise<ApiResponse<unknown>>

  get list(): ScanRow[] {
    return this.host.list
  }

  addDevice(row: ScanRow): void {
    addToScanList(this.host.list, row)
  }

  /** A row for a found device with its connection code. */
  protected rowOf(device: FoundDevice, mac: string): ScanRow {
    return { ...device, mac, checkCode: generateCheckCode(mac) }
  }

  stopScanner(): void {
    if (!this.searching) return
    this.stopSearch()
    feedback.hideLoading()
  }

  /** Switches anti-theft on once the vehicle reports started. */
  protected askAntiOpen(): void {
    this.waitAntiOpen = true
    this.downBleCommand('anti_open')
    this.later(() => {
      if (this.waitAntiOpen) this.afterFail('哨兵模式开启失败')
    }, antiOpenLimitMs)
  }

  private onAntiTheft(on: boolean | null): void {
    if (!this.waitAntiOpen) return
    if (on === null) return this.afterFail('车辆不支持哨兵模式')
    if (!on) return
    this.waitAntiOpen = false
    this.afterAntiOpenSuccess()
    this.afterFail('')
  }

  afterAntiOpenSuccess(): void {
    const mac = this.currentMac
    this.record(this.orderId, mac)
      .then((res) => {
        if (this.disposed || res.code !== 1000) return
        this.utils.toast(res.msg ?? '', 'success')
        this.later(() => (this.host.back ?? (() => void navigateBack()))(), backAfterSuccessMs)
      })
      .catch(() => {
        /* the request service has shown it */
      })
  }

  override afterFail(message: string, success = false, lost = false): void {
    this.waitAntiOpen = false
    super.afterFail(message, success, lost)
  }
}

export class RepairBle extends ScanServiceBle {
  constructor(host: ScanHost) {
    super(host, { writeFailPrefix: '仪表操作失败,', commandDelayMs: 600 })
  }

  toScanner(code: string, mobile: string, orderId: string | number): void {
    if (this.disposed) return
    this.connCode = String(code ?? '')
    this.bleAuthMobile = String(mobile ?? '')
    this.orderId = orderId
    this.connectDeviceId = null
    this.startSearch(repairSearchMs, '无法搜索到车辆', (device, mac) => {
      const row = this.rowOf(device, mac)
      if (!codeMatches(this.connCode, row.checkCode)) return false
      this.addDevice(row)
      feedback.hideLoading()
      return true
    })
  }

  /** "更换": the server must know the controller as unused before any link is made. */
  override connectBle(row: Pick<ScanRow, 'deviceId' | 'mac'>): void {
    if (this.disposed) return
    this.stopScanner()
    checkNewInstrument(row.mac)
      .then((res) => {
        if (this.disposed) return
        if (res.data === true) return this.utils.toast(res.msg ?? '')
        this.currentMac = row.mac
        super.connectBle(row)
      })
      .catch(() => {
        /* shown by the request service */
      })
  }

  protected onAuthAccepted(): void {
    this.startThen(() => this.askAntiOpen())
  }

  protected record(orderId: string | number, mac: string) {
    return replaceInstrument(orderId, mac)
  }
}

/** The controller page's procedure; it ends when the page unloads. */
export function useHpRepairBle(host: Partial<ScanHost> = {}): RepairBle {
  const procedure = new RepairBle({ list: host.list ?? reactive<ScanRow[]>([]), back: host.back })
  if (getCurrentInstance()) onUnload(() => procedure.dispose())
  return procedure
}
