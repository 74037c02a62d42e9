/**
 * The app's one logger: each module makes its own with a tag ("common/bluetooth/Task")
 * and logs at a level. Every value handed to it is masked by the request log's
 * rules first, so no password, SMS code, identity-card number or BLE key reaches
 * the console, whatever the depth it sits at.
 */
import { maskUrl, maskValue } from '@/common/request/mask'

export type LogLevel = 'log' | 'warn' | 'error'

export interface Logger {
  log(...parts: unknown[]): void
  warn(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

/** A value as it may go into the log: texts with their query masked, errors and records masked inside. */
export function maskForLog(value: unknown): unknown {
  if (typeof value === 'string') return value.includes('?') && value.includes('=') ? maskUrl(value) : value
  if (value instanceof Error) {
    const extra = maskValue({ ...(value as unknown as Record<string, unknown>) })
    return Object.keys(extra as object).length ? { name: value.name, message: value.message, ...(extra as object) } : `${value.name}: ${value.message}`
  }
  return maskValue(value)
}

export function createLogger(tag: string): Logger {
  const at = `at ${tag}`
  const write = (level: LogLevel, parts: unknown[]) => {
    // eslint-disable-next-line no-console
    console[level](at, ...parts.map(maskForLog))
  }
  return {
    log: (...parts) => write('log', parts),
    warn: (...parts) => write('warn', parts),
    error: (...parts) => write('error', parts),
  }
}
