/*
 * Passes named events between parts of the app that do not import each other. Each name maps to a
 * list of handlers, which `emit` runs synchronously in the order they were added; an event with no
 * handlers is dropped, not kept for later. The exported `appEvents` forwards to the installed
 * implementation at each call.
 */
import { createLogger } from '@/platform/log'

const logger = createLogger('platform/events')
/** App-wide events that cross subsystems by name ("onBleFound", …). */
export type AppEventHandler = (...args: any[]) => void

export interface AppEvents {
  emit(name: string, ...args: unknown[]): void
  on(name: string, fn: AppEventHandler): void
  off(name: string, fn?: AppEventHandler): void
  once(name: string, fn: AppEventHandler): void
}

export function createAppEvents(): AppEvents {
  const handlers = new Map<string, AppEventHandler[]>()
  const api: AppEvents = {
    emit(name, ...args) {
      // A copy, so that handlers that remove themselves do not skip others.
      for (const fn of [...(handlers.get(name) ?? [])]) {
        // A handler that throws is logged and the next ones still run, so the emitter never sees
        // the error.
        try {
          fn(...args)
        } catch (err) {
          logger.error(`event ${name}: handler failed`, err)
        }
      }
    },
    on(name, fn) {
      const list = handlers.get(name) ?? []
      list.push(fn)
      handlers.set(name, list)
    },
    off(name, fn) {
      if (!fn) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      if (!list) return
      const i = list.indexOf(fn)
      // Removes one entry: a handler added twice still runs once after a single `off`.
      if (i >= 0) list.splice(i, 1)
    },
    once(name, fn) {
      const wrapper: AppEventHandler = (...args) => {
        // Removed before the call, so an `emit` of the same name inside `fn` does not run it
        // again.
        api.off(name, wrapper)
        fn(...args)
      }
      api.on(name, wrapper)
    },
  }
  return api
}

let impl: AppEvents = createAppEvents()

export function installEvents(next: AppEvents): void {
  impl = next
}

export const appEvents: AppEvents = {
  emit: (name, ...args) => impl.emit(name, ...args),
  on: (name, fn) => impl.on(name, fn),
  off: (name, fn) => impl.off(name, fn),
  once: (name, fn) => impl.once(name, fn),
}
