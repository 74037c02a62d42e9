/** Demo mode: the phone has both payment apps; each shows its sheet to pay or cancel. */
import { installPayment } from '@/platform/payment'
import { createSimPayment, simPayment, type PaymentOutcome } from './apps'

const names: Record<string, string> = { alipay: '支付宝 (模拟)', wxpay: '微信支付 (模拟)' }

/**
 * Stays pending until a button is tapped, and requestPayment waits on it with no time limit. The
 * sheet yields only "paid" or "cancel"; "fail" has to come from a scripted step.
 */
function sheet({ provider, amount }: { provider: string; amount: string }): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    const box = document.createElement('div')
    box.setAttribute('data-testid', 'sim-payment-sheet')
    box.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:4000;background:#fff;padding:20px;box-shadow:0 -2px 12px rgba(0,0,0,.2);text-align:center;font-size:16px'
    const title = document.createElement('div')
    title.textContent = names[provider] ?? provider
    const money = document.createElement('div')
    money.style.cssText = 'font-size:28px;margin:12px 0'
    // The amount arrives already formatted by fenText, so only the currency sign is added.
    money.textContent = '¥' + amount
    const pay = document.createElement('button')
    pay.textContent = '付款'
    pay.setAttribute('data-testid', 'sim-payment-pay')
    const cancel = document.createElement('button')
    cancel.textContent = '取消'
    cancel.setAttribute('data-testid', 'sim-payment-cancel')
    for (const b of [pay, cancel]) b.style.cssText = 'margin:0 10px;padding:8px 24px;font-size:16px'
    // Removing the box first takes both buttons away, so each sheet gives one outcome.
    const end = (o: PaymentOutcome) => {
      box.remove()
      resolve(o)
    }
    pay.onclick = () => end('paid')
    cancel.onclick = () => end('cancel')
    box.append(title, money, pay, cancel)
    document.body.appendChild(box)
  })
}

export function install(): void {
  // Asked only when the script is empty; with no sheet set, such a payment would count as paid at
  // once. simPayment.reset() leaves the sheet in place.
  simPayment.sheet = sheet
  installPayment(createSimPayment())
  ;(globalThis as { __simPayment?: unknown }).__simPayment = simPayment
}
