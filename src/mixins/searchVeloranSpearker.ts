/**
 * Pairs the phone with the speaker accessory's classic Bluetooth side once
 * the vehicle has switched the speaker on: the speaker advertises the MAC of
 * the vehicle it belongs to and its own classic MAC.
 */
import { createLogger } from '@/platform/log'
import { getCurrentScope, onScopeDispose } from 'vue'
import { useStore } from '@/store'
import { feedback } from '@/platform/feedback'
import Utils from '@/common/utils'
import $env from '@/platform/env'
import { translate } from '@/messages'
import { nativeBridge } from '@/common/native/native'
import { BleSearch, advertHex, type FoundDevice } from '@/common/ble/Search'
import { throttle } from '@/common/ble/throttle'

const logger = createLogger('mixins/searchVeloranSpearker')

/** How long the app looks for the speaker before sending the user to the settings. */
export const speakerSearchMs = 15000
export const speakerPairingWindowMs = 3000

/** The speaker's classic MAC when its advert names the given vehicle MAC. */
export function classicMacFromSpeakerAdvert(
  advert: FoundDevice['advertisData'],
  vehicleMac: string | null | undefined,
): string | undefined {
  if (!vehicleMac) return undefined
  const hex = advertHex(advert)
  if (hex.length < 14 || hex[0] !== '12' || hex[1] !== '12') return undefined
  if (hex.slice(2, 8).join(':') !== String(vehicleMac).toUpperCase()) return undefined
  return hex.slice(8, 14).join(':')
}

export function useSearchVeloranSpearker() {
  const store = useStore()
  const utils = new Utils()
  let search: BleSearch | null = null
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  function isCarClassicSpeaker(device: FoundDevice): string | undefined {
    return classicMacFromSpeakerAdvert(device.advertisData, store.mac)
  }

  async function connectVeloranSpeaker(mac: string, repeat: boolean): Promise<void> {
    let answer: unknown
    try {
      answer = await nativeBridge.bondVeloranSpeaker(mac)
    } catch (err) {
      logger.log('bond failed', err)
      return
    }
    if (repeat && answer === true) utils.toast(translate('speaker.replyConnect'))
  }

  async function goBleSettings(notFound = true): Promise<void> {
    const content = (notFound ? translate('speaker.noFind') + ',' : '') + translate('speaker.jumpBleSetting')
    const res = await feedback.showModal({ title: translate('tip'), content })
    if (res.confirm) nativeBridge.openBleSetting()
  }

  function endSearch(): void {
    const running = search
    search = null
    if (running) void running.destory()
  }

  function clearSearchTimer(): void {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = null
  }

  function startToOpenVeloranSpeaker(): void {
    if ($env.isIos()) {
      void goBleSettings(false)
      return
    }
    if (store.speakerClassicMac) {
      void connectVeloranSpeaker(store.speakerClassicMac, true)
      return
    }
    endSearch()
    clearSearchTimer()
    let found = false
    const current = new BleSearch(
      'spearker',
      (device) => {
        if (found || search !== current) return
        const classicMac = isCarClassicSpeaker(device)
        if (!classicMac) return
        found = true
        endSearch()
        // Kept for the next request, which then pairs at once without a search.
        store.setSpeakerClassicMac(classicMac)
        void connectVeloranSpeaker(classicMac, false)
        feedback.hideLoading()
      },
      () => {
        if (search === current) endSearch()
        feedback.hideLoading()
      },
    )
    search = current
    current.search()
    utils.loading(translate('speaker.searching'))
    searchTimer = setTimeout(() => {
      searchTimer = null
      if (!found) void goBleSettings(true)
      if (search === current) endSearch()
      feedback.hideLoading()
    }, speakerSearchMs)
  }

  function openVeloranSpeaker(): void {
    throttle(startToOpenVeloranSpeaker, speakerPairingWindowMs)
  }

  // A page that goes away takes its speaker search with it.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (!search && !searchTimer) return
      clearSearchTimer()
      endSearch()
      feedback.hideLoading()
    })
  }

  return { openVeloranSpeaker, startToOpenVeloranSpeaker, connectVeloranSpeaker, goBleSettings, isCarClassicSpeaker }
}
