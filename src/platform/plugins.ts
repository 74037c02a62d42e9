import { createLogger } from '@/platform/log'

const logger = createLogger('platform/plugins')
/**
 * Native plugins by name ("t-alive", "JL-Module", "ws-ota", …) and their
 * native events ("otaEvent", "onNaviInfoUpdate"). A plugin the phone does
 * not have is undefined: callers check before they call it.
 */
export type NativePlugin = Record<string, any>
export type NativeEventListener = (data: any) => void

export interface NativePlugins {
  require(name: string): NativePlugin | undefined
  register(name: string, impl: NativePlugin): void
  addEventListener(event: string, fn: NativeEventListener): void
  removeEventListener(event: string, fn?: NativeEventListener): void
  /** Raised by the native side (a plugin) for the app's listeners. */
  emitEvent(event: string, data: unknown): void
}

export function createPluginRegistry(): NativePlugins {
  const plugins = new Map<string, NativePlugin>()
  const listeners = new Map<string, NativeEventListener[]>()
  return {
    require: (name) => plugins.get(name),
    register: (name, impl) => {
      plugins.set(name, impl)
    },
    addEventListener(event, fn) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn])
    },
    removeEventListener(event, fn) {
      if (!fn) {
        listeners.delete(event)
        return
      }
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((f) => f !== fn),
      )
    },
    emitEvent(event, data) {
      for (const fn of [...(listeners.get(event) ?? [])]) {
        try {
          fn(data)
        } catch (err) {
          logger.error(`native event ${event}: listener failed`, err)
        }
      }
    },
  }
}

let impl: NativePlugins = createPluginRegistry()

export function installPlugins(next: NativePlugins): void {
  impl = next
}

export const plugins: NativePlugins = {
  require: (name) => impl.require(name),
  register: (name, p) => impl.register(name, p),
  addEventListener: (e, fn) => impl.addEventListener(e, fn),
  removeEventListener: (e, fn) => impl.removeEventListener(e, fn),
  emitEvent: (e, d) => impl.emitEvent(e, d),
}

/** The native plugin of that name; undefined when the phone has none. */
export function requireNativePlugin(name: string): NativePlugin | undefined {
  return plugins.require(name)
}

export function registerNativePlugin(name: string, p: NativePlugin): void {
  plugins.register(name, p)
}
