/**
 * Stand-in for the keep-alive plugin "t-alive": the foreground service and
 * the phone's Bluetooth-switch events (it follows the simulated phone's switch).
 */
import { phone } from '../phone/phone'

export const pluginName = 't-alive'

/**
 * Records the keep-alive calls and mirrors their effect in `running`. The Bluetooth-switch
 * subscription is independent of it: stopping keep-alive leaves the callback registered, and only
 * `reset` or a new registration ends it.
 */
export class SimKeepAlive {
  running = false
  readonly calls: { op: string; arg?: unknown }[] = []
  private unsubscribe: (() => void) | null = null

  startKeepAlive = (options: Record<string, unknown> = {}): void => {
    this.calls.push({ op: 'startKeepAlive', arg: options })
    this.running = true
  }

  stopKeepAlive = (options: Record<string, unknown> = {}): void => {
    this.calls.push({ op: 'stopKeepAlive', arg: options })
    this.running = false
  }

  onBleSwitchChange = (callback: (e: { state: 'on' | 'off' }) => void): void => {
    this.calls.push({ op: 'onBleSwitchChange' })
    // Only one callback is held at a time; without dropping the previous subscription, both would
    // fire on each switch change.
    this.unsubscribe?.()
    this.unsubscribe = phone.onBluetoothSwitch((on) => callback({ state: on ? 'on' : 'off' }))
  }

  reset(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
    this.running = false
    this.calls.length = 0
  }
}

export const keepAlive = new SimKeepAlive()
export const plugin = keepAlive
