/**
 * The payment bridge: hands the server's order text to the payment app of a
 * provider and reports how the payment ended. A browser has no payment app,
 * so the browser implementation refuses with a readable message; demo mode
 * and tests install the simulated payment apps.
 */
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The order text exactly as the server issued it. */
  orderInfo: unknown
}

export interface PaymentError {
  errMsg: string
}

export interface PaymentService {
  /** Resolves once the payment app reports it paid; rejects with {errMsg} on failure or cancel. */
  requestPayment(request: PaymentRequest): Promise<void>
}

export function createBrowserPayment(): PaymentService {
  return {
    requestPayment: () => Promise.reject<void>({ errMsg: 'requestPayment:fail 此设备没有可用的支付应用' } satisfies PaymentError),
  }
}

let impl: PaymentService = createBrowserPayment()

export function installPayment(next: PaymentService | null): void {
  impl = next ?? createBrowserPayment()
}

export const payment: PaymentService = {
  requestPayment: (request) => impl.requestPayment(request),
}

/** The message of a failed payment, if it carries one. */
export function paymentErrorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg
    if (typeof e.message === 'string' && e.message) return e.message
  }
  return typeof err === 'string' ? err : ''
}
