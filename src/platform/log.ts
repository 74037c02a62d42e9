/**
 * The app's one logger: each module makes its own with a tag ("common/bluetooth/Task")
 * and logs at a level. Every value handed to it is masked by the request log's
 * rules first, so no password, SMS code, identity-card number or BLE key reaches
 * the console, whatever the depth it sits at.
 */
import { maskValue } from './log-mask'

export type LogLevel = 'log' | 'warn' | 'error'

export interface Logger {
  log(...parts: unknown[]): void
  warn(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

/**
 * A value as it may go into the log: texts with their query (or the JSON they
 * hold) masked, records and errors masked inside at any depth. A plain error
 * without fields of its own reads as "Name: message".
 */
export function maskForLog(value: unknown): unknown {
  if (value instanceof Error && Object.keys(value).length === 0 && value.cause === undefined) {
    return `${value.name}: ${maskValue(value.message) as string}`
  }
  return maskValue(value)
}

/** Logging never breaks the caller: a value that cannot even be read is left out. */
function safelyMasked(value: unknown): unknown {
  try {
    return maskForLog(value)
  } catch {
    return '[unreadable]'
  }
}

export function createLogger(tag: string): Logger {
  const at = `at ${tag}`
  const write = (level: LogLevel, parts: unknown[]) => {
    // eslint-disable-next-line no-console
    console[level](at, ...parts.map(safelyMasked))
  }
  return {
    log: (...parts) => write('log', parts),
    warn: (...parts) => write('warn', parts),
    error: (...parts) => write('error', parts),
  }
}
