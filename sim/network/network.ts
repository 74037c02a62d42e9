/** The simulated phone's network: its type, and a change event at every switch. */
import type { NetworkListener, NetworkService, NetworkType } from '@/platform/network'

export class SimNetwork implements NetworkService {
  type: NetworkType = 'wifi'
  private listeners = new Set<NetworkListener>()

  getNetworkType(): Promise<{ networkType: NetworkType }> {
    return Promise.resolve({ networkType: this.type })
  }
  onNetworkStatusChange(fn: NetworkListener): void {
    this.listeners.add(fn)
  }
  offNetworkStatusChange(fn: NetworkListener): void {
    this.listeners.delete(fn)
  }

  /** The phone moves to another network. */
  change(type: NetworkType): void {
    this.type = type
    for (const fn of [...this.listeners]) fn({ isConnected: type !== 'none', networkType: type })
  }

  reset(): void {
    this.type = 'wifi'
    this.listeners.clear()
  }
}

export const simNetwork = new SimNetwork()
