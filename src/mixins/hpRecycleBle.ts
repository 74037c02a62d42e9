/**
 * Recycle: the seller takes a hire-purchase vehicle back. Over a service
 * connection the vehicle is found by the order's MAC, authenticated with the
 * customer's bound number and started; the server restores its normal speed
 * over 4G; once the 4G module reports the normal state, anti-theft is switched
 * off and the customer's binding cleared. Only after the vehicle confirmed the
 * unbind does the host page mark the order recycled (`doRecycle`).
 */
import { getCurrentInstance } from 'vue'
import { onUnload } from '@/platform/pages'
import { feedback } from '@/platform/feedback'
import { translate } from '@/messages'
import { checkHpCarStatus, operateHpLte } from '@/common/request/api'
import { ServiceBle } from './hpServiceBle'

export const recycleSearchMs = 20000
export const speedPollMs = 2000
export const speedRestoreLimitMs = 180000
export const antiCloseLimitMs = 7000

export interface RecycleHost {
  /** Marks the order recycled at the server; runs once per recycle. */
  doRecycle(): void
}

export class RecycleBle extends ServiceBle {
  carPlatformDeviceId = ''
  currentOrderId: string | number = ''
  waitAntiClose = false
  speedCheckBeginTime = 0
  private waitUnbind = false
  private mac = ''

  constructor(private readonly host: RecycleHost) {
    super({
      writeFailPrefix: '回收失败,',
      stopOnFail: true,
      commandDelayMs: 0,
      onAuthAccepted: () => this.startThen(() => this.checkNormalSpeed()),
      onAntiTheft: (on) => this.onAntiTheft(on),
      onUnbind: (unbound) => this.onUnbind(unbound),
    })
  }

  startToConnectAndUnbind(mac: string, platformDeviceId: string, bleAuthMobile: string, orderId: string | number): void {
    if (this.disposed) return
    this.mac = String(mac ?? '').toUpperCase()
    this.carPlatformDeviceId = platformDeviceId
    this.bleAuthMobile = String(bleAuthMobile ?? '')
    this.currentOrderId = orderId
    this.connectDeviceId = null
    this.waitAntiClose = false
    this.waitUnbind = false
    this.startSearch(recycleSearchMs, '无法搜索到回收车辆', (device, found) => {
      if (found !== this.mac) return false
      this.stopSearch()
      this.connectBle(device)
      return true
    })
  }

  /** Asks the server to restore the normal speed over 4G. */
  checkNormalSpeed(): void {
    operateHpLte({ deviceId: this.carPlatformDeviceId, operation: 'limit_lock', argType: 'limit_normal' })
      .then((res) => {
        if (this.disposed || this.ended) return
        if (res.code !== 1000) return this.afterFail(res.msg ?? '')
        feedback.hideLoading()
        this.utils.loading('回收中')
        this.speedCheckBeginTime = Date.now()
        this.validateSpeedStatus()
      })
      // The request service has shown the failure.
      .catch(() => {
        if (!this.disposed && !this.ended) this.afterFail('')
      })
  }

  /** Polls the 4G state until the vehicle reports the normal speed after the restore. */
  validateSpeedStatus(): void {
    this.later(() => {
      checkHpCarStatus(this.currentOrderId)
        .then((res) => {
          if (this.disposed || this.ended) return
          const data = res.data ?? {}
          const ts = Number(data.timestamp)
          const since = ts - this.speedCheckBeginTime
          if (Number(data.clockType) === 1 && ts && since > 0 && since < speedRestoreLimitMs) {
            this.waitAntiClose = true
            this.downBleCommand('anti_close')
            this.later(() => {
              if (this.waitAntiClose) this.afterFail('哨兵模式关闭失败')
            }, antiCloseLimitMs)
            return
          }
          if (Date.now() - this.speedCheckBeginTime < speedRestoreLimitMs) this.validateSpeedStatus()
          else this.afterFail('车速无法恢复,请重新操作')
        })
        .catch(() => {
          if (!this.disposed && !this.ended) this.afterFail('')
        })
    }, speedPollMs)
  }

  private onAntiTheft(on: boolean | null): void {
    if (!this.waitAntiClose) return
    if (on === null) return this.afterFail('车辆不支持关闭哨兵模式')
    if (on) return
    this.waitAntiClose = false
    this.waitUnbind = true
    this.downBleCommand('unbind')
  }

  private onUnbind(unbound: boolean): void {
    if (!this.waitUnbind) return
    this.waitUnbind = false
    if (!unbound) return this.afterFail(translate('carManager.unbindFail'))
    this.successEnding()
    this.host.doRecycle()
  }

  override afterFail(message: string, success = false, lost = false): void {
    this.waitAntiClose = false
    this.waitUnbind = false
    super.afterFail(message, success, lost)
  }
}

/** The recycle procedure of a page; it ends when the page unloads. */
export function useHpRecycleBle(host: RecycleHost): RecycleBle {
  const procedure = new RecycleBle(host)
  if (getCurrentInstance()) onUnload(() => procedure.dispose())
  return procedure
}
