/**
 * The simulated phone's native plugins: every stand-in in this folder that
 * exports `pluginName` and `plugin` is registered under that name.
 */
import { registerNativePlugin } from '@/platform/plugins'

export interface PluginStandIn {
  pluginName?: string
  plugin?: Record<string, any>
}

const standIns = import.meta.glob<PluginStandIn>('./*.ts', { eager: true })

/** Registers every stand-in; answers the names registered. */
export function registerStandIns(modules: Record<string, PluginStandIn> = standIns): string[] {
  const names: string[] = []
  for (const mod of Object.values(modules)) {
    if (typeof mod?.pluginName === 'string' && mod.plugin && typeof mod.plugin === 'object') {
      registerNativePlugin(mod.pluginName, mod.plugin)
      names.push(mod.pluginName)
    }
  }
  return names.sort()
}
