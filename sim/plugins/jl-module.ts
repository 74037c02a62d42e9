/**
 * Stand-in for the native plugin "JL-Module" (screen projection over the
 * vehicle's Wi-Fi, and the Wi-Fi firmware upgrade). A projection start plays
 * a script of callback records, each after its delay; tests set the script.
 * The Wi-Fi firmware upgrade's calls are added beside the projection ones.
 */
export const pluginName = 'JL-Module'

export interface JlCallbackRecord {
  code: number
  msg?: string
  data?: { wifi_address?: string; run_type?: string }
}

/** One step of a script: the record, `afterMs` after the previous step. */
export interface JlScriptStep {
  afterMs: number
  record: JlCallbackRecord | ((params: Record<string, unknown>) => JlCallbackRecord)
}

export interface JlCall {
  op: string
  params?: Record<string, unknown>
}

/** What a projection does on a vehicle whose Wi-Fi answers: search, link, run. */
export function runningScript(wifiAddress = '192.168.4.1'): JlScriptStep[] {
  return [
    { afterMs: 100, record: { code: 1005, msg: 'init' } },
    { afterMs: 400, record: { code: 1002, msg: '正在搜索车辆WiFi' } },
    { afterMs: 800, record: { code: 1003, msg: '正在连接车辆WiFi' } },
    { afterMs: 800, record: { code: 1004, msg: '正在建立投屏' } },
    {
      afterMs: 500,
      record: (params) => ({
        code: 1000,
        msg: 'running',
        data: { wifi_address: wifiAddress, run_type: String(params.run_type ?? 'mirror') },
      }),
    },
  ]
}

export class SimJlModule {
  /** Every call the app made, in order. */
  readonly calls: JlCall[] = []
  private script: JlScriptStep[] = runningScript()
  private timers: ReturnType<typeof setTimeout>[] = []
  private callback: ((res: JlCallbackRecord) => void) | null = null

  /** The records the next start plays. */
  setScript(steps: JlScriptStep[]): void {
    this.script = steps
  }

  /** Sends one callback record to the running start at once (a projection that ends by itself, say). */
  emit(record: JlCallbackRecord): void {
    this.callback?.(record)
  }

  get running(): boolean {
    return this.callback !== null
  }

  startOperation = (params: Record<string, unknown>, callback: (res: JlCallbackRecord) => void): void => {
    this.calls.push({ op: 'startOperation', params: { ...params } })
    this.clearTimers()
    this.callback = callback
    let at = 0
    for (const step of this.script) {
      at += step.afterMs
      this.timers.push(
        setTimeout(() => {
          if (this.callback !== callback) return
          callback(typeof step.record === 'function' ? step.record(params) : step.record)
        }, at),
      )
    }
  }

  stopMirror = (): void => {
    this.calls.push({ op: 'stopMirror' })
    this.clearTimers()
    this.callback = null
  }

  destroyModule = (): void => {
    this.calls.push({ op: 'destroyModule' })
    this.stopMirror()
  }

  reset(): void {
    this.clearTimers()
    this.callback = null
    this.calls.length = 0
    this.script = runningScript()
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
  }
}

/** The one stand-in of the simulated phone; the plugin registry hands it out under `pluginName`. */
export const jlModule = new SimJlModule()
export const plugin = jlModule
