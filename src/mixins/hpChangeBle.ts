/**
 * Vehicle change: a seller gives the customer of an order another vehicle.
 * When the server still counts the old vehicle as bound, the seller first
 * reaches it over a service connection and clears the customer's binding
 * (only the order's own vehicle: others in range may be bound to the same
 * number); then the new vehicle, found by its connection code, is
 * authenticated with the customer's number, started and its anti-theft
 * switched on, and the server moves the order to it.
 */
import { getCurrentInstance, reactive } from 'vue'
import { onUnload } from '@/platform/pages'
import { feedback } from '@/platform/feedback'
import { translate } from '@/messages'
import { checkNewInstrument, unbindMaster } from '@/common/request/api'
import { replaceCar } from '@/common/request/api-hp-service'
import { codeMatches } from './hpServiceBle'
import { ScanServiceBle, type ScanHost, type ScanRow } from './hpRepairBle'

export const changeSearchMs = 15000

export interface ChangeHost extends ScanHost {
  /** The old vehicle is unbound (or was not bound): the new vehicle's code is asked. */
  openCodeDialog(): void
}

export class ChangeBle extends ScanServiceBle {
  /** The running search and connection serve the old vehicle. */
  isOld = false
  /** The old vehicle's MAC (the order's). */
  oldCarMac = ''
  /** A suitable vehicle was found or tapped: the time-out stays silent. */
  found = false
  private waitUnbind = false

  constructor(protected override readonly host: ChangeHost) {
    super(host, { writeFailPrefix: '仪表操作失败,', commandDelayMs: 0 })
  }

  protected override foundSilencesTimeout(): boolean {
    return this.found
  }

  toScanner(isOld: boolean, mobile: string, orderId: string | number, code: string): void {
    if (this.disposed) return
    this.isOld = isOld
    this.bleAuthMobile = String(mobile ?? '')
    this.orderId = orderId
    this.connCode = String(code ?? '')
    this.found = false
    this.connectDeviceId = null
    this.startSearch(changeSearchMs, '无法搜索到更换车辆', (device, mac) => {
      const row = this.rowOf(device, mac)
      if (!isOld && !codeMatches(this.connCode, row.checkCode)) return false
      this.addDevice(row)
      this.found = true
      feedback.hideLoading()
      return true
    })
  }

  /** "更换" on a row. */
  override connectBle(row: Pick<ScanRow, 'deviceId' | 'mac'>): void {
    if (this.disposed) return
    this.found = true
    if (this.isOld) {
      // Only the order's vehicle is unbound: another vehicle in range may be bound to the same customer.
      if (row.mac.toUpperCase() !== this.oldCarMac.toUpperCase()) return this.utils.toast('请选择订单车辆')
      this.currentMac = row.mac
      return super.connectBle(row)
    }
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
    if (this.isOld) {
      this.waitUnbind = true
      this.downBleCommand('unbind')
      return
    }
    this.startThen(() => this.askAntiOpen())
  }

  protected override onUnbind(unbound: boolean): void {
    if (!this.waitUnbind) return
    this.waitUnbind = false
    if (!unbound) return this.afterFail(translate('carManager.unbindFail'))
    this.successEnding()
    unbindMaster(this.oldCarMac).catch(() => {
      /* shown by the request service */
    })
    this.host.openCodeDialog()
  }

  protected record(orderId: string | number, mac: string) {
    return replaceCar(orderId, mac)
  }

  override afterFail(message: string, success = false, lost = false): void {
    this.waitUnbind = false
    super.afterFail(message, success, lost)
  }
}

export function useHpChangeBle(host: Omit<ChangeHost, 'list'> & { list?: ScanRow[] }): ChangeBle {
  const procedure = new ChangeBle({ ...host, list: host.list ?? reactive<ScanRow[]>([]) })
  if (getCurrentInstance()) onUnload(() => procedure.dispose())
  return procedure
}
