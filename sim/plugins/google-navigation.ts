/** Stand-in for the navigation plugin "google-navigation" (see navi-engine.ts). */
import { pluginFor } from './navi-engine'

export const pluginName = 'google-navigation'
export const plugin = pluginFor('google')
