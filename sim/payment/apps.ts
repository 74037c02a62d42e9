/**
 * Two simulated payment apps, one per provider ("alipay", "wxpay"). Each
 * accepts only an order text that the server issued for a payment still
 * open, with its own provider; it shows a sheet (amount, pay, cancel) in demo
 * mode or follows a script in tests, records every request, and tells the
 * server how the payment ended `notifyDelayMs` later (the app learns the end
 * at once, as a real payment app reports to its caller before the server's
 * notice arrives).
 */
import type { PaymentRequest, PaymentService } from '@/platform/payment'
import { openPaymentOf, settlePayment } from '@sim/api/hp-data'
import { fenText } from '@/common/utils/money'

export type PaymentOutcome = 'paid' | 'cancel' | 'fail'

export interface PaymentStep {
  outcome: PaymentOutcome
  msg?: string
}

export interface PaymentRecord {
  provider: string
  orderInfo: unknown
  outcome: PaymentOutcome | 'refused'
}

/** Asks the user in demo mode: resolves with the chosen outcome. */
export type PaymentSheet = (info: { provider: string; amount: string }) => Promise<PaymentOutcome>

const providers = ['alipay', 'wxpay'] as const

export const simPayment = {
  /** Time from the payment's end to the server's notice. */
  notifyDelayMs: 200,
  /** Every request, in order. */
  requests: [] as PaymentRecord[],
  script: [] as PaymentStep[],
  sheet: null as PaymentSheet | null,
  /** The outcome of the next payment (tests). */
  next(step: PaymentStep): void {
    simPayment.script.push(step)
  },
  reset(): void {
    simPayment.requests.length = 0
    simPayment.script.length = 0
    simPayment.notifyDelayMs = 200
  },
}

function notifyServer(orderText: string, paid: boolean): void {
  setTimeout(() => {
    settlePayment(orderText, paid)
  }, simPayment.notifyDelayMs)
}

export function createSimPayment(): PaymentService {
  return {
    async requestPayment({ provider, orderInfo }: PaymentRequest) {
      const open = openPaymentOf(orderInfo)
      if (!providers.includes(provider) || !open || open.provider !== provider) {
        simPayment.requests.push({ provider, orderInfo, outcome: 'refused' })
        throw { errMsg: 'requestPayment:fail 订单信息无效' }
      }
      const step =
        simPayment.script.shift() ??
        (simPayment.sheet
          ? { outcome: await simPayment.sheet({ provider, amount: fenText(open.amountFen) }) }
          : { outcome: 'paid' as const })
      simPayment.requests.push({ provider, orderInfo, outcome: step.outcome })
      if (step.outcome === 'paid') {
        notifyServer(open.orderText, true)
        return
      }
      if (step.outcome === 'fail') notifyServer(open.orderText, false)
      throw { errMsg: step.msg ?? (step.outcome === 'cancel' ? '' : 'requestPayment:fail') }
    },
  }
}
