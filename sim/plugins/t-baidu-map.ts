/** Stand-in for the navigation plugin "t-baidu-map" (see navi-engine.ts). */
import { pluginFor } from './navi-engine'

export const pluginName = 't-baidu-map'
export const plugin = pluginFor('baidu')
