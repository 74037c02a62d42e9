/**
 * Amounts of money. The app and the server write an amount as a decimal text
 * in yuan ("3000", "12.50"); sums and comparisons are done in whole fen, so
 * that no binary fraction creeps in. Only plain ASCII digits with at most one
 * point and two decimals are an amount: no blank, sign, exponent or
 * full-width digit, so that what a form checked is what the server reads.
 */

/** Why a text is not an amount that may be sent. */
export type AmountFault = 'empty' | 'format' | 'notPositive' | 'decimals' | 'tooLarge'

export type AmountCheck = { ok: true; fen: number } | { ok: false; fault: AmountFault }

/** At most nine digits before the point (below a billion yuan): far inside a safe integer of fen. */
const maxWholeDigits = 9

const plain = /^(\d+)(?:\.(\d{1,2}))?$/

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value
  // A number from a JSON answer or a default ("firstPrice": 0) reads as its shortest text.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/**
 * Checks an amount as typed or received. Zero passes only with `allowZero`
 * (a deposit or first payment left at nothing); a negative amount, a text
 * with more than two decimals or one that is no plain decimal each name
 * their own fault.
 */
export function checkAmount(value: unknown, { allowZero = false }: { allowZero?: boolean } = {}): AmountCheck {
  const text = textOf(value)
  if (text === null || text === '') return { ok: false, fault: 'empty' }
  const m = plain.exec(text)
  if (!m) {
    if (/^-\d+(\.\d+)?$/.test(text)) return { ok: false, fault: 'notPositive' }
    if (/^\d+\.\d{3,}$/.test(text)) return { ok: false, fault: 'decimals' }
    return { ok: false, fault: 'format' }
  }
  const whole = m[1].replace(/^0+(?=\d)/, '')
  if (whole.length > maxWholeDigits) return { ok: false, fault: 'tooLarge' }
  const fen = Number(whole) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen === 0 && !allowZero) return { ok: false, fault: 'notPositive' }
  return { ok: true, fen }
}

/** Whole fen of an amount of zero or more; null for anything that is not one. */
export function amountFen(value: unknown): number | null {
  const c = checkAmount(value, { allowZero: true })
  return c.ok ? c.fen : null
}

/** The amount's text in yuan with two decimals ("12.50"; "-0.05" for a negative one). */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Negative, zero or positive as `a` is below, equal to or above `b`; null when either is no amount. */
export function compareAmounts(a: unknown, b: unknown): number | null {
  const x = amountFen(a)
  const y = amountFen(b)
  return x === null || y === null ? null : Math.sign(x - y)
}

/** True for an amount above zero; a missing or unreadable one counts as none. */
export function isPositiveAmount(value: unknown): boolean {
  return (amountFen(value) ?? 0) > 0
}
