/**
 * Masking of secrets in the request log: every field whose name holds
 * "password" (any case), the four BLE key fields of the app info, the SMS
 * code, identity-card numbers, and what the hire-purchase, payment and query
 * calls carry of an order: the payment's order text (`payData`) and its
 * signature (`sign`), the signed contract's signature picture and the
 * contract's address; in query strings, bodies and answers alike.
 */

export const logMask = '******'

const exactSecretNames = new Set([
  'btauthkey',
  'btauthsecret',
  'btoldkey',
  'btoldsecret',
  'smscode',
  'idcard',
  'idnumber',
  'idcardno',
  'idcardnumber',
  'paydata',
  'sign',
  'signurl',
  'contracturl',
])

/** True for a field or query parameter whose value never goes into the log. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase()
  if (lower.includes('password')) return true
  // Array entries of a query ("idCard[0]") carry the field's name before the index.
  return exactSecretNames.has(lower.replace(/\[.*$/, ''))
}

/** Nesting deeper than this is not copied into the log at all: it is replaced whole, so nothing below it can leak. */
export const maskDepthLimit = 200
export const tooDeep = '[…]'
export const circular = '[circular]'

function maskText(text: string): string {
  const t = text.trim()
  // A text that holds JSON (an answer body kept as text) is masked inside.
  if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
    try {
      return JSON.stringify(maskValue(JSON.parse(t)))
    } catch {
      /* not JSON */
    }
  }
  return text.includes('=') ? text.replace(queryPair, maskPair) : text
}

// A name=value pair of a query anywhere in a text: at its start or after "?" or "&". The app's
// URI-encoded values hold no blank, comma, "&" or "#", so the pair ends there.
const queryPair = /(^|[?&])([^=&?#\s,]+)=([^&#\s,]*)/g

function maskPair(pair: string, lead: string, name: string, value: string): string {
  let decoded = name
  try {
    decoded = decodeURIComponent(name)
  } catch {
    /* keep as is */
  }
  return isSecretName(decoded) && value !== '' ? `${lead}${name}=${logMask}` : pair
}

/**
 * A copy of the value with every secret field masked, at any depth: records,
 * arrays, errors (name, message and their own fields, such as the answer
 * they carry), texts with a query or JSON inside. A record met again on its
 * own path is written as "[circular]".
 */
export function maskValue(value: unknown, depth = 0, path: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value === null || typeof value !== 'object') return value
  if (depth > maskDepthLimit) return tooDeep
  if (path.has(value)) return circular
  path.add(value)
  try {
    if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1, path))
    const out: Record<string, unknown> = {}
    if (value instanceof Error) {
      out.name = value.name
      out.message = maskText(value.message)
    }
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = isSecretName(k) && v !== null && v !== undefined && v !== '' ? logMask : maskValue(v, depth + 1, path)
    }
    if (value instanceof Error && value.cause !== undefined && !('cause' in out)) out.cause = maskValue(value.cause, depth + 1, path)
    return out
  } finally {
    path.delete(value)
  }
}

/** The URL with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const hashAt = url.indexOf('#', q)
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt)
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let name = pair.slice(0, eq)
      try {
        name = decodeURIComponent(name)
      } catch {
        /* keep as is */
      }
      return isSecretName(name) ? pair.slice(0, eq + 1) + logMask : pair
    })
    .join('&')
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
