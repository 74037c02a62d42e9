/**
 * Stand-in for the native plugin "ws-ota": it moves a firmware file to the
 * vehicle over its own BLE link. A start answers its callback, then plays a
 * script of "otaEvent" records (bytes sent out of the file's size, then the
 * end), each after its delay. Tests set the script or refuse the start.
 */
import { plugins } from '@/platform/plugins'

export const pluginName = 'ws-ota'

export interface WsOtaEvent {
  code: number
  msg?: string
  data?: { complete?: boolean; txSize?: number; firmSize?: number }
}

export interface WsOtaStep {
  afterMs: number
  event: WsOtaEvent
}

/** Progress in quarters of a file of `firmSize` bytes, then the end. */
export function progressScript(firmSize = 64000, stepMs = 400): WsOtaStep[] {
  const steps: WsOtaStep[] = [1, 2, 3, 4].map((q) => ({
    afterMs: stepMs,
    event: { code: 1000, msg: 'upgrading', data: { txSize: (firmSize * q) / 4, firmSize } },
  }))
  steps.push({ afterMs: stepMs, event: { code: 1000, msg: 'complete', data: { complete: true, txSize: firmSize, firmSize } } })
  return steps
}

export class SimWsOta {
  readonly calls: Record<string, unknown>[] = []
  /** The start's answer: 1000 accepts. */
  startResult: { code: number; msg: string } = { code: 1000, msg: 'start' }
  startDelayMs = 100
  private script: WsOtaStep[] = progressScript()
  private timers: ReturnType<typeof setTimeout>[] = []

  setScript(steps: WsOtaStep[]): void {
    this.script = steps
  }

  startOTA = (params: Record<string, unknown>, callback: (res: { code: number; msg: string }) => void): void => {
    this.calls.push({ ...params })
    this.clearTimers()
    const result = { ...this.startResult }
    this.timers.push(
      setTimeout(() => {
        callback(result)
        if (result.code !== 1000) return
        let at = 0
        for (const step of this.script) {
          at += step.afterMs
          this.timers.push(setTimeout(() => plugins.emitEvent('otaEvent', step.event), at))
        }
      }, this.startDelayMs),
    )
  }

  reset(): void {
    this.clearTimers()
    this.calls.length = 0
    this.startResult = { code: 1000, msg: 'start' }
    this.script = progressScript()
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
  }
}

export const wsOta = new SimWsOta()
export const plugin = wsOta
