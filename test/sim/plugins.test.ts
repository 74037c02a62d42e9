/*
 * Checks which simulated plugins get registered and that they can then be looked up by name. Each
 * test installs an empty registry first, so names from another test cannot satisfy it.
 */
import { createPluginRegistry, installPlugins, requireNativePlugin } from '@/platform/plugins'
import { registerStandIns } from '@sim/plugins/registry'

describe('simulated native plugins', () => {
  it('registers every stand-in of the folder that names itself', () => {
    installPlugins(createPluginRegistry())
    const names = registerStandIns()
    expect(names).toEqual(
      expect.arrayContaining(['JL-Module', 'permission-tips', 't-alive', 't-amap', 't-baidu-map', 'google-navigation', 'mapSearch']),
    )
    for (const name of names) expect(requireNativePlugin(name)).toBeDefined()
    expect(requireNativePlugin('no-such-plugin')).toBeUndefined()
  })

  it('skips modules without a name or an implementation', () => {
    installPlugins(createPluginRegistry())
    // Only c has both a name and an implementation, so only y is reported.
    expect(registerStandIns({ a: { pluginName: 'x' }, b: { plugin: {} }, c: { pluginName: 'y', plugin: { go() {} } } })).toEqual(['y'])
  })
})
