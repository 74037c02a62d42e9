/**
 * The navigation pages under test: the simulated phone with its navigation
 * plugins and position, a recording map, the app's turn-update listener
 * fresh, frames to the vehicle recorded, fake timers, and a page below that
 * takes the chosen place.
 */
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { installPlugins, createPluginRegistry } from '@/platform/plugins'
import { installLocation } from '@/platform/location'
import { installNative } from '@/platform/native'
import { navigateBack, navigateTo } from '@/platform/pages'
import { bleLink } from '@/common/bluetooth'
import { resetNaviListener } from '@/common/navigation'
import { useStore } from '@/store'
import { registerStandIns } from '@sim/plugins/registry'
import { naviEngine, type ScriptedAnswer } from '@sim/plugins/navi-engine'
import { phone } from '@sim/phone/phone'
import { launchAs } from '../../../helpers/shell'
import { installFakeMap } from '../../../support/fake-map'
import { openPage } from '../../page-kit'

export const Below = defineComponent({
  name: 'BelowPage',
  setup(_p, { expose }) {
    const picked: unknown[] = []
    expose({ picked, poiClick: (place: unknown) => picked.push(place) })
    return () => h('div', { 'data-testid': 'below' }, 'below')
  },
})

/** Where the simulated phone stands before any ride moved it. */
const homePosition = JSON.parse(JSON.stringify(phone.position))

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

export interface NavWorldOptions {
  platform?: 'android' | 'ios'
  deviceId?: string | null
  plugins?: boolean
  /** The plugin's answer to the page's `initiate`. */
  initiate?: ScriptedAnswer
  /** Runs with the store ready, before the page opens. */
  before?: () => void
  /** The route of the page below (the stand-in that records the chosen places); the home tab by default. */
  below?: string
}

/** Opens a page below, then the route above it. */
export async function openNavWorld(url: string, options: NavWorldOptions = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  phone.reset()
  phone.position = JSON.parse(JSON.stringify(homePosition))
  phone.platform = options.platform ?? 'android'
  installLocation(phone)
  installNative(phone)
  launchAs(options.platform ?? 'android')
  installPlugins(createPluginRegistry())
  if (options.plugins !== false) registerStandIns()
  naviEngine.reset()
  if (options.initiate) naviEngine.nextAnswer('initiate', options.initiate)
  resetNaviListener()
  const map = installFakeMap()
  const writes: [string, string | null | undefined][] = []
  vi.spyOn(bleLink, 'writeMessage').mockImplementation((frame, deviceId) => {
    writes.push([frame, deviceId])
    return undefined
  })
  const opened = await openPage(options.below ?? 'pages/home', { component: Below })
  if (options.deviceId !== null) useStore().REFRESH_DEVICE_ID(options.deviceId ?? 'C8:47:8C:12:AB:CD')
  options.before?.()
  const { eventChannel: channel } = await navigateTo({ url })
  await advance(10)
  const top = () => opened.top()!
  const text = () => opened.wrapper.text()
  const find = (id: string) => opened.wrapper.findAll(`[data-testid="${id}"]`).filter((w) => w.isVisible())
  const tap = async (id: string, index = 0) => {
    await find(id)[index]!.trigger('click')
    await flushPromises()
  }
  const calls = (op: string) => naviEngine.calls.filter((c) => c.op === op)
  return { ...opened, channel, map, writes, top, text, find, tap, calls, engine: naviEngine, back: () => navigateBack() }
}

export function closeNavWorld(): void {
  naviEngine.reset()
  resetNaviListener()
  vi.restoreAllMocks()
  vi.useRealTimers()
}
