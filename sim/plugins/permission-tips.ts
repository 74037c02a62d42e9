/**
 * Stand-in for the Android permission-explanation plugin: keeps the texts it
 * was handed and lets a test play a permission request with its results.
 */
export const pluginName = 'permission-tips'

export interface TipsListener {
  onRequest: (request: unknown) => void
  onConfirm: (event: unknown) => void
  onComplete: (results: Record<string, string>) => void
}

export class SimPermissionTips {
  /** The texts in force, and every map handed over, in order. */
  tips: Record<string, string> = {}
  readonly handed: Record<string, string>[] = []
  private listeners: TipsListener[] = []

  setRequestPermissionTips = (tips: Record<string, string>): void => {
    this.tips = { ...tips }
    this.handed.push({ ...tips })
  }

  registerRequestPermissionTipsListener = (listener: TipsListener): void => {
    this.listeners.push(listener)
  }

  /** The app asks for permissions and the user answers ("granted" or "denied" per permission). */
  request(results: Record<string, string>): void {
    const permissions = Object.keys(results)
    for (const l of this.listeners) l.onRequest({ permissions })
    for (const l of this.listeners) l.onConfirm({ permissions })
    for (const l of this.listeners) l.onComplete({ ...results })
  }

  reset(): void {
    this.tips = {}
    this.handed.length = 0
    this.listeners = []
  }
}

export const permissionTips = new SimPermissionTips()
export const plugin = permissionTips
