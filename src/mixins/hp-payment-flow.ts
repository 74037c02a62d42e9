/**
 * The payment step that the service fee and the repayment plan share: the
 * server opens a payment for the chosen way, the phone's payment app pays it.
 * Resolves with the server's answer once the app has paid, or null after a
 * refusal, a failure or a cancel, each already told to the rider.
 */
import type { Ref } from 'vue'
import type { ApiResponse } from '@/store'
import { payment, paymentErrorText } from '@/platform/payment'
import { createLogger } from '@/platform/log'
import Utils from '@/common/utils'

const { log } = createLogger('mixins/hp-payment-flow')

export async function payThroughApp<T extends { payData?: unknown }>(
  open: () => Promise<ApiResponse<unknown>>,
  way: string,
  submitting: Ref<boolean>,
  utils: Utils,
): Promise<T | null> {
  submitting.value = true
  let data: T
  try {
    const res = await open()
    if (res.code !== 1000) {
      utils.toast(res.msg || '支付失败，请稍后重试')
      submitting.value = false
      return null
    }
    data = (res.data ?? {}) as T
  } catch (err) {
    utils.toast(paymentErrorText(err) || '支付失败，请稍后重试')
    submitting.value = false
    return null
  }
  const paid = payment.requestPayment({ provider: way === 'wxpay' ? 'wxpay' : 'alipay', orderInfo: data.payData })
  submitting.value = false
  try {
    await paid
  } catch (err) {
    log('支付失败', err)
    utils.toast(paymentErrorText(err).replace(/^requestPayment:fail\s*/, '') || '您已取消支付')
    return null
  }
  return data
}
