/** Network state of the phone and its changes. */
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none' | (string & {})

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

/**
 * Called with the state read anew at the moment of the change, not with what the browser event
 * carried.
 */
export type NetworkListener = (status: NetworkStatus) => void

export interface NetworkService {
  getNetworkType(): Promise<{ networkType: NetworkType }>
  onNetworkStatusChange(fn: NetworkListener): void
  offNetworkStatusChange(fn: NetworkListener): void
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
  addEventListener?: (n: string, f: () => void) => void
}

/**
 * The checks run from certain to vague: an offline browser wins over whatever the connection
 * object says, the physical type comes next, and the estimated speed class is the last resort. A
 * connection of type "cellular" with effectiveType "slow-2g" gives "2g".
 */
function browserType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown'
  if (navigator.onLine === false) return 'none'
  const c = (navigator as unknown as { connection?: ConnectionInfo }).connection
  if (!c) return 'unknown'
  if (c.type === 'wifi' || c.type === 'ethernet') return c.type
  if (c.type === 'none') return 'none'
  if (c.effectiveType === '4g' || c.effectiveType === '3g' || c.effectiveType === '2g') return c.effectiveType
  if (c.effectiveType === 'slow-2g') return '2g'
  return 'unknown'
}

export function createBrowserNetwork(): NetworkService {
  const listeners = new Set<NetworkListener>()
  let watching = false
  const notify = () => {
    const networkType = browserType()
    // The set is copied, so that a listener may remove itself while it is being called. "unknown"
    // counts as connected; "none" alone does not.
    for (const fn of [...listeners]) fn({ isConnected: networkType !== 'none', networkType })
  }
  const watch = () => {
    // The flag keeps a second subscription from attaching the browser events again, which would
    // notify every listener twice per change.
    if (watching || typeof window === 'undefined') return
    watching = true
    window.addEventListener('online', notify)
    window.addEventListener('offline', notify)
    ;(navigator as unknown as { connection?: ConnectionInfo }).connection?.addEventListener?.('change', notify)
  }
  return {
    getNetworkType: async () => ({ networkType: browserType() }),
    onNetworkStatusChange(fn) {
      listeners.add(fn)
      watch()
    },
    offNetworkStatusChange(fn) {
      listeners.delete(fn)
    },
  }
}

let impl: NetworkService = createBrowserNetwork()

/**
 * Install before the first subscription: listeners already registered stay with the earlier
 * service.
 */
export function installNetwork(next: NetworkService): void {
  impl = next
}

export const network: NetworkService = {
  getNetworkType: () => impl.getNetworkType(),
  onNetworkStatusChange: (fn) => impl.onNetworkStatusChange(fn),
  offNetworkStatusChange: (fn) => impl.offNetworkStatusChange(fn),
}
