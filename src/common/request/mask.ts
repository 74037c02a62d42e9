/**
 * Masking of secrets in the request log: every field whose name holds
 * "password" (any case), the four BLE key fields of the app info, the SMS
 * code and identity-card numbers, in query strings, bodies and answers alike.
 */

export const logMask = '******'

const exactSecretNames = new Set(['btauthkey', 'btauthsecret', 'btoldkey', 'btoldsecret', 'smscode', 'idcard', 'idnumber', 'idcardno', 'idcardnumber'])

/** True for a field or query parameter whose value never goes into the log. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase()
  if (lower.includes('password')) return true
  // Array entries of a query ("idCard[0]") carry the field's name before the index.
  return exactSecretNames.has(lower.replace(/\[.*$/, ''))
}

/** A copy of the value with every secret field masked, at any depth. */
export function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretName(k) && v !== null && v !== undefined && v !== '' ? logMask : maskValue(v, depth + 1)
  }
  return out
}

/** The URL with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hashAt = url.indexOf('#', q)
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt)
  const masked = query.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    if (eq < 0) return pair
    let name = pair.slice(0, eq)
    try { name = decodeURIComponent(name) } catch { /* keep as is */ }
    return isSecretName(name) ? pair.slice(0, eq + 1) + logMask : pair
  }).join('&')
  return url.slice(0, q + 1) + masked + (hashAt < 0 ? '' : url.slice(hashAt))
}

/** JSON text of a value for the log, secrets masked; a text that holds JSON is masked inside too. */
export function maskedJson(value: unknown): string {
  if (typeof value === 'string') {
    try {
      return JSON.stringify(maskValue(JSON.parse(value)))
    } catch {
      return JSON.stringify(value)
    }
  }
  try {
    return JSON.stringify(maskValue(value)) ?? String(value)
  } catch {
    return String(value)
  }
}
