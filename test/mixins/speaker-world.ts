/**
 * The rider's linked, started vehicle with the simulated speaker beside it;
 * discoveries and the speaker's notifications reach the app events as the
 * global listeners hand them on, and a lost speaker link clears the store's
 * ids as they do.
 */
import { effectScope, watch } from 'vue'
import { appEvents, createAppEvents, installEvents } from '@/platform/events'
import { installNative, createBrowserNative } from '@/platform/native'
import { speakerServiceId } from '@/platform/speaker-ids'
import { registerApp, createGlobalData } from '@/platform/env'
import { speakerMixin, type SelectMusic } from '@/mixins/spearker'
import { SimSpeaker } from '@sim/speaker/speaker'
import { advance, mac, setupVehicle, toasts } from './vehicle-world'
import { ref } from 'vue'

export const speakerId = 'SIM-SPEAKER-T'
export const classicMac = '5C:31:92:0A:7E:44'

export function setPlatform(p: 'android' | 'ios'): void {
  registerApp({ globalData: { ...createGlobalData(), platform: p, isAndroid: p === 'android', isIos: p === 'ios' } })
}

/** A sound of `n` bytes that begins like an MP3, as hex. */
export function mp3Hex(n: number): string {
  const bytes = Array.from({ length: n }, (_, i) => (i === 0 ? 0xff : i === 1 ? 0xfb : (i * 7) & 0xff))
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('')
}

export async function setupSpeaker(options: { platform?: 'android' | 'ios'; speaker?: boolean } = {}) {
  setPlatform(options.platform ?? 'android')
  const w = setupVehicle()
  installEvents(createAppEvents())
  installNative({ ...createBrowserNative(), isLocationServiceOn: () => true })
  await w.link()
  w.vehicle.state.started = true
  w.store.REFRESH_1F_DATA({ started: true })
  const speaker = new SimSpeaker({ deviceId: speakerId, vehicleMac: mac, classicMac })
  const removeSpeaker = options.speaker === false ? () => undefined : w.central.addPeripheral(speaker)
  const offs = [
    w.central.onDeviceFound((d) => appEvents.emit('onBleFound', { devices: [d] })),
    w.central.onCharacteristicValueChange((e) => {
      if (e.serviceId === speakerServiceId) appEvents.emit('onSpearkerBleNotifyValueChange', e)
    }),
    w.central.onConnectionStateChange((e) => {
      if (!e.connected && e.deviceId === w.store.speakerDeviceId) {
        w.store.setSpeakerDeviceId(null)
        w.store.setSpeakerClassicMac(null)
      }
    }),
  ]
  const selectMusic = ref<SelectMusic | null>(null)
  const scope = effectScope()
  const m = scope.run(() => speakerMixin({ selectMusic }))!
  m.attach()
  /** Every text the overlay showed, in order ("" while hidden). */
  const overlay: string[] = []
  scope.run(() =>
    watch(
      () => [m.loadingArgs.show, m.loadingArgs.text] as const,
      ([show, text]) => overlay.push(show ? text : ''),
      { flush: 'sync' },
    ),
  )
  const speakerWrites = () => w.central.writes.filter((x) => x.deviceId === speakerId)

  function teardown(): void {
    scope.stop()
    for (const off of offs) off()
    removeSpeaker()
    w.teardown()
    setPlatform('android')
  }

  return { ...w, speaker, m, scope, selectMusic, overlay, speakerWrites, teardown, shown: () => toasts(w.feedback), advance }
}
