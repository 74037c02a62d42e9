/**
 * Online payment of one instalment: the server opens the payment, the
 * payment app pays it, and the plan reloads from the server.
 */
import { ref, type Ref } from 'vue'
import { installmentPay } from '@/common/request/api'
import { refreshBuyerPlanTrade, type HpPlan } from '@/common/request/api-hp'
import { payThroughApp } from './hp-payment-flow'
import { usePageTimer } from '@/platform/pages'
import Utils from '@/common/utils'
import type { HpNotice, HpPayPopup } from './hpPay'

export function useHpPlanPay(options: { reload: () => void; payPopup: Ref<HpPayPopup | null>; notice: Ref<HpNotice | null> }) {
  const utils = new Utils()
  const selectedPayWay = ref('alipay')
  const amountTips = ref('')
  const payAmount = ref<string | number>(0)
  const paymentSubmitting = ref(false)
  const planId = ref<string | number>('')
  const later = usePageTimer()

  function openPay(plan: HpPlan): void {
    planId.value = plan.id
    payAmount.value = plan.money
    amountTips.value = `分期还款(第${plan.issueNo}期)`
    options.payPopup.value?.open(selectedPayWay.value)
  }

  async function confirmPay(way: string): Promise<void> {
    if (paymentSubmitting.value) return
    selectedPayWay.value = way
    const paid = await payThroughApp<{ payData?: unknown; payInfoId?: string | number }>(
      () => installmentPay({ planId: planId.value, payWay: way }),
      way,
      paymentSubmitting,
      utils,
    )
    if (!paid) return
    const payInfoId = paid.payInfoId
    later(() => {
      options.payPopup.value?.forceClose()
      refreshBuyerPlanTrade(payInfoId).then(
        () => {
          later(() => {
            options.reload()
            options.notice.value?.open({ content: '我已完成支付?', confirmText: '是的', cancelText: '取消', extra: 'paid' })
          }, 1000)
        },
        () => {
          /* the request layer showed the refusal */
        },
      )
    }, 1000)
  }

  return { selectedPayWay, amountTips, payAmount, paymentSubmitting, planId, openPay, confirmPay }
}
