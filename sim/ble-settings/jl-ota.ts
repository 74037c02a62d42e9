/**
 * The Wi-Fi firmware upgrade of the "JL-Module" stand-in: a start with the
 * run type "ota" plays the module's upgrade steps (search, link, send) as
 * callbacks and its progress as "otaEvent" percent records; other starts
 * (screen projection) go to the stand-in as before.
 */
import { plugins } from '@/platform/plugins'
import { jlModule, type JlCallbackRecord } from '@sim/plugins/jl-module'

export interface JlOtaStep {
  afterMs: number
  callback?: JlCallbackRecord
  event?: { code: number; msg?: string; data?: { percent?: number; complete?: boolean } }
}

export function wifiUpgradeScript(stepMs = 300): JlOtaStep[] {
  return [
    { afterMs: stepMs, callback: { code: 1005, msg: 'init' } },
    { afterMs: stepMs, callback: { code: 1002, msg: '正在搜索车辆WiFi' } },
    { afterMs: stepMs, callback: { code: 1003, msg: '正在连接车辆WiFi' } },
    { afterMs: stepMs, callback: { code: 1004, msg: '正在发送固件' } },
    { afterMs: stepMs, callback: { code: 1000, msg: 'start' } },
    ...[25, 50, 75, 100].map((percent) => ({ afterMs: stepMs, event: { code: 1000, msg: 'upgrading', data: { percent } } })),
    { afterMs: stepMs, event: { code: 1000, msg: 'complete', data: { complete: true, percent: 100 } } },
    { afterMs: stepMs, callback: { code: 1006, msg: 'closed' } },
  ]
}

export const jlOta = {
  script: wifiUpgradeScript(),
  runs: [] as Record<string, unknown>[],
}

let installed = false
let timers: ReturnType<typeof setTimeout>[] = []

export function installJlOta(): void {
  if (installed) return
  installed = true
  const projection = jlModule.startOperation
  jlModule.startOperation = (params, callback) => {
    if (params?.run_type !== 'ota') {
      projection(params, callback)
      return
    }
    jlOta.runs.push({ ...params })
    for (const t of timers) clearTimeout(t)
    timers = []
    let at = 0
    for (const step of jlOta.script) {
      at += step.afterMs
      timers.push(
        setTimeout(() => {
          if (step.callback) callback(step.callback)
          if (step.event) plugins.emitEvent('otaEvent', step.event)
        }, at),
      )
    }
  }
}
