/** Stand-in for the navigation plugin "t-amap" (see navi-engine.ts). */
import { pluginFor } from './navi-engine'

export const pluginName = 't-amap'
export const plugin = pluginFor('amap')
