/**
 * The buyer's payment of the service fee and the take-over of the vehicle.
 *
 * Taking the vehicle over: with the phone linked to it over BLE, start it,
 * switch its anti-theft mode on, have the server lock it through its 4G
 * module, wait until the server reports it locked (a report newer than the
 * lock), and only then tell the server the order runs. Any failure on the way
 * rolls back to normal speed with anti-theft off. A lock is never left
 * half-done: back is refused while the procedure runs, and when the page goes
 * away the pending steps are dropped and, once a lock was sent, the vehicle is
 * restored all the same.
 */
import { effectScope, reactive, ref, watch, type Ref } from 'vue'
import { useStore } from '@/store'
import { bleLink } from '@/common/bluetooth'
import { antiCloseFrame, antiOpenFrame, hpStartFrame } from '@/common/bluetooth/commands/hire-purchase'
import { checkHpCarStatus, operateHpLte } from '@/common/request/api'
import { changeOrderProcessing, checkOrderTakeStatus, getOrderPayInfo, payServiceHpOrder, type HpOrder } from '@/common/request/api-hp'
import { lockOperation, normalSpeedOperation } from '@/common/hp'
import { payThroughApp } from './hp-payment-flow'
import { onBackPress, onUnload, usePageTimer } from '@/platform/pages'
import Utils from '@/common/utils'

export const takeCarTimings = {
  startToAntiMs: 6000,
  firstAntiWaitMs: 7000,
  secondAntiWaitMs: 5000,
  antiAlreadyOnMs: 2000,
  pollMs: 2000,
  lockRepeatMs: 15000,
  lockLimitMs: 62000,
  maxLockCommands: 5,
  restoreAntiCloseMs: 4000,
  /** The rollback waits this long for anti-theft on before it restores anyway. */
  rollbackAntiWaitMs: 7000,
  reloadMs: 1500,
}

export type RollbackReason = 'lock_fail' | 'anti_fail' | 'submit_fail'

export const rollbackTexts: Record<RollbackReason, string> = {
  lock_fail: '车辆信号波动,请将车辆移动到空旷地带后重试',
  anti_fail: '哨兵无法打开,请重新取车',
  submit_fail: '网络异常,请重新取车',
}

/** What the page shows for the procedure: a notice with one or two buttons. */
export interface HpNotice {
  open(options: { content: string; confirmText?: string; cancelText?: string; extra?: unknown }): void
  /** The same notice as a question: true when the user confirms it. */
  ask(options: { content: string; confirmText?: string; cancelText?: string }): Promise<boolean>
}

export interface HpPayPopup {
  open(way?: string): void
  forceClose(): void
}

export interface HpPayOptions {
  /** Applies the tab "全部" (the list reloads). */
  showAll: () => void
  /** Reloads the list. */
  reload: () => void
  notice: Ref<HpNotice | null>
  payPopup: Ref<HpPayPopup | null>
}

interface TakeItem {
  id: string | number
  mac: string
  platformDeviceId: string
}

export function useHpPay(options: HpPayOptions) {
  const store = useStore()
  const utils = new Utils()

  const selectedPayWay = ref('alipay')
  const amountTips = ref('')
  const payAmount = ref<string | number>(0)
  const paymentSubmitting = ref(false)
  const takeItem = reactive<TakeItem>({ id: '', mac: '', platformDeviceId: '' })
  const waittingAntiOpen = ref(false)
  const orderClosing = ref(false)
  const lockCheckBeginTime = ref(0)
  const lockLastCommandTime = ref(0)
  const lockCommandCount = ref(0)
  const waitOpenAntiWhenRollback = ref(false)
  const loadingArgs = reactive({ show: false, text: '加载中' })
  /** From the tap on "我要取车" until the procedure's end notice. */
  const taking = ref(false)

  // Timers of the running procedure; all dropped when the page unloads.
  const later = usePageTimer()
  let lockStatusTimer: ReturnType<typeof setTimeout> | null = null
  let unloaded = false
  let lockSent = false

  function clearSteps(): void {
    later.clear()
    stopPolling()
  }
  function stopPolling(): void {
    if (lockStatusTimer) clearTimeout(lockStatusTimer)
    lockStatusTimer = null
  }

  const antiOn = () => store.notify2fData.antiPullPlugFlag === 1
  const write = (frame: string) => {
    bleLink.writeMessage(frame)
  }
  const show = (text: string) => {
    loadingArgs.show = true
    loadingArgs.text = text
  }

  // --- service fee ---------------------------------------------------------

  async function openPayPopup(item: HpOrder): Promise<void> {
    let money: string | number
    try {
      const res = await getOrderPayInfo(item.id)
      money = res.data?.money ?? ''
    } catch {
      return
    }
    amountTips.value = `当前车辆:${item.mac}技术服务费`
    payAmount.value = money
    Object.assign(takeItem, { id: item.id, mac: item.mac, platformDeviceId: item.platformDeviceId ?? '' })
    options.payPopup.value?.open(selectedPayWay.value)
  }

  async function confirmPay(way: string): Promise<void> {
    if (paymentSubmitting.value) return
    selectedPayWay.value = way
    const paid = await payThroughApp(() => payServiceHpOrder({ orderId: takeItem.id, payWay: way }), way, paymentSubmitting, utils)
    if (!paid) return
    later(() => {
      options.payPopup.value?.forceClose()
      options.showAll()
      later(async () => {
        const take = await options.notice.value?.ask({ content: '支付成功,是否立即取车?', confirmText: '是的', cancelText: '取消' })
        if (take) void toTakeCar({ ...takeItem })
      }, 1000)
    }, 1000)
  }

  /** After signing: the list shows all orders and, 2000 ms later, the fee's payment opens. */
  function onSignSuccess(order: HpOrder): void {
    options.showAll()
    later(() => {
      void openPayPopup(order)
    }, 2000)
  }

  // --- take-over -------------------------------------------------------------

  function canTake(item: TakeItem): boolean {
    if (!store.deviceId || String(store.mac ?? '').toUpperCase() !== String(item.mac ?? '').toUpperCase()) {
      utils.toast('请先使用蓝牙连接车辆:' + item.mac + ',后再进行取车')
      return false
    }
    if (!item.platformDeviceId) {
      utils.toast('当前车辆不支持LTE,无法取车,请刷新页面后再试')
      return false
    }
    return true
  }

  async function toTakeCar(item: TakeItem = takeItem): Promise<void> {
    if (taking.value) return
    if (!canTake(item)) return
    taking.value = true
    try {
      await checkOrderTakeStatus(item.id)
    } catch {
      taking.value = false
      return
    }
    if (unloaded) return
    Object.assign(takeItem, { id: item.id, mac: item.mac, platformDeviceId: item.platformDeviceId })
    lockSent = false
    waittingAntiOpen.value = false
    waitOpenAntiWhenRollback.value = false
    write(hpStartFrame())
    show('开机中')
    later(() => {
      show('等待Anti')
      if (antiOn()) onlyToOpenAnti()
      else beginToOpenAnti(1)
    }, takeCarTimings.startToAntiMs)
  }

  function onlyToOpenAnti(): void {
    write(antiOpenFrame())
    later(() => {
      show('哨兵中')
      void checkLock()
    }, takeCarTimings.antiAlreadyOnMs)
  }

  function beginToOpenAnti(attempt: 1 | 2): void {
    write(antiOpenFrame())
    waittingAntiOpen.value = true
    orderClosing.value = false
    later(
      () => {
        if (!waittingAntiOpen.value || antiOn() || orderClosing.value) return
        if (attempt === 1) {
          beginToOpenAnti(2)
          return
        }
        orderClosing.value = true
        rollbackHpOrder('anti_fail')
      },
      attempt === 1 ? takeCarTimings.firstAntiWaitMs : takeCarTimings.secondAntiWaitMs,
    )
  }

  watch(
    () => store.notify2fData.antiPullPlugFlag,
    (flag) => {
      if (flag !== 1 || !waittingAntiOpen.value || unloaded) return
      waittingAntiOpen.value = false
      show('哨兵已开启')
      void checkLock()
    },
  )

  async function sendLock(): Promise<boolean> {
    lockSent = true
    try {
      const res = await operateHpLte({ deviceId: takeItem.platformDeviceId, ...lockOperation })
      return res.code === 1000
    } catch {
      return false
    }
  }

  async function checkLock(): Promise<void> {
    const accepted = await sendLock()
    if (unloaded) return
    if (!accepted) {
      rollbackHpOrder('lock_fail')
      return
    }
    stopPolling()
    show('锁车中')
    lockCheckBeginTime.value = Date.now()
    lockLastCommandTime.value = lockCheckBeginTime.value
    lockCommandCount.value = 1
    schedulePoll()
  }

  function schedulePoll(): void {
    stopPolling()
    lockStatusTimer = setTimeout(() => {
      lockStatusTimer = null
      if (!unloaded) void validateLockStatus()
    }, takeCarTimings.pollMs)
  }

  async function validateLockStatus(): Promise<void> {
    const now = Date.now()
    if (now - lockCheckBeginTime.value >= takeCarTimings.lockLimitMs) {
      stopPolling()
      rollbackHpOrder('lock_fail')
      return
    }
    let locked = false
    try {
      const res = await checkHpCarStatus(takeItem.id)
      const ts = Number(res.data?.timestamp ?? 0)
      // eslint-disable-next-line eqeqeq
      locked = res.code === 1000 && res.data?.clockType == 3 && ts !== 0 && ts - lockCheckBeginTime.value >= 0
    } catch {
      /* a failed poll counts as no answer */
    }
    if (unloaded) return
    if (locked) {
      stopPolling()
      void toOrderProcess()
      return
    }
    if (now - lockLastCommandTime.value >= takeCarTimings.lockRepeatMs && lockCommandCount.value < takeCarTimings.maxLockCommands) {
      const accepted = await sendLock()
      if (unloaded) return
      if (!accepted) {
        utils.toast('车辆无法操作,请重试')
        stopPolling()
        rollbackHpOrder('lock_fail')
        return
      }
      lockLastCommandTime.value = Date.now()
      lockCommandCount.value += 1
      show(`锁车中(${lockCommandCount.value})`)
    }
    schedulePoll()
  }

  async function toOrderProcess(): Promise<void> {
    try {
      await changeOrderProcessing(takeItem.id)
    } catch {
      if (!unloaded) rollbackHpOrder('submit_fail')
      return
    }
    if (unloaded) return
    loadingArgs.show = false
    taking.value = false
    lockSent = false
    options.notice.value?.open({
      content: '取车成功,请向卖家支付第一笔费用',
      confirmText: '我知道了',
      cancelText: '关闭',
      extra: 'take_success',
    })
    later(options.reload, takeCarTimings.reloadMs)
  }

  function rollbackHpOrder(reason: RollbackReason): void {
    stopPolling()
    waittingAntiOpen.value = false
    restoreVehicle()
    loadingArgs.show = false
    taking.value = false
    lockSent = false
    options.notice.value?.open({ content: rollbackTexts[reason], confirmText: '好的', cancelText: '关闭', extra: 'rollback' })
  }

  /**
   * Normal speed, then anti-theft off. With anti-theft off it is switched on
   * first and the restore waits for its report, at most `rollbackAntiWaitMs`.
   * The restore runs to its end even after the page went away.
   */
  function restoreVehicle(): void {
    const deviceId = takeItem.platformDeviceId
    const restore = () => {
      void operateHpLte({ deviceId, ...normalSpeedOperation }).then(
        (res) => {
          if (res.code !== 1000 && res.msg) utils.toast(res.msg)
        },
        () => {
          /* the request layer said why */
        },
      )
      setTimeout(() => write(antiCloseFrame()), takeCarTimings.restoreAntiCloseMs)
    }
    if (antiOn()) {
      restore()
      return
    }
    write(antiOpenFrame())
    waitOpenAntiWhenRollback.value = true
    // A detached watcher: the wait outlives the page when it was left meanwhile.
    const scope = effectScope(true)
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(limit)
      scope.stop()
      waitOpenAntiWhenRollback.value = false
      restore()
    }
    const limit = setTimeout(finish, takeCarTimings.rollbackAntiWaitMs)
    scope.run(() =>
      watch(
        () => store.notify2fData.antiPullPlugFlag,
        (flag) => {
          if (flag === 1) finish()
        },
      ),
    )
  }

  // --- page life -----------------------------------------------------------

  onBackPress(() => {
    if (paymentSubmitting.value) {
      utils.toast('请等待结束支付后再返回')
      return true
    }
    if (taking.value) {
      utils.toast('请等待取车结束后再返回')
      return true
    }
    return false
  })

  onUnload(() => {
    const wasLocking = taking.value && lockSent
    unloaded = true
    clearSteps()
    waittingAntiOpen.value = false
    if (wasLocking) restoreVehicle()
    taking.value = false
  })

  return {
    selectedPayWay,
    amountTips,
    payAmount,
    paymentSubmitting,
    takeItem,
    waittingAntiOpen,
    orderClosing,
    lockCheckBeginTime,
    lockLastCommandTime,
    lockCommandCount,
    waitOpenAntiWhenRollback,
    loadingArgs,
    taking,
    openPayPopup,
    confirmPay,
    onSignSuccess,
    toTakeCar,
    rollbackHpOrder,
  }
}
