/**
 * Demo mode: the vehicle learns the speaker-mode command, and the simulated
 * speaker plays the sound it was told to play through the phone's speakers,
 * so the demo is heard.
 */
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { registerVehicleOpcode, simBle } from '@sim/ble/world'
import { speakerDeviceId } from '@sim/ble-devices/devices'
import { keepAcrossReloads } from '@sim/api/persist'
import { SimSpeaker, type SimSpeakerSound } from './speaker'
import { speakerModeControl, speakerModeHandler, speakerModeOpcode } from './vehicle-mode'

export const order = 30

let player: AudioPlayer | undefined
let url = ''

export function install(): void {
  registerVehicleOpcode(speakerModeOpcode, speakerModeHandler)
  const speaker = simBle().central.peripheral(speakerDeviceId)
  if (!(speaker instanceof SimSpeaker)) return
  // The sounds put on the speaker and the vehicle's speaker mode stay across reloads of the demo.
  keepAcrossReloads('speaker-accessory', {
    save: () => ({ sounds: speaker.sounds, mode: speakerModeControl.mode }),
    load: (data) => {
      const d = data as { sounds?: unknown; mode?: unknown }
      if (!(d?.sounds instanceof Map)) throw new Error('no speaker sounds')
      for (const [type, sound] of d.sounds as Map<string, SimSpeakerSound>) {
        if (sound?.bytes instanceof Uint8Array && typeof sound.fileType === 'string') speaker.sounds.set(String(type), sound)
      }
      if (typeof d.mode === 'number') speakerModeControl.mode = d.mode
    },
  })
  speaker.onPlay = (_type, sound) => {
    if (!sound) return
    player?.destroy()
    if (url) URL.revokeObjectURL(url)
    url = URL.createObjectURL(new Blob([sound.bytes.slice().buffer], { type: sound.fileType === '00' ? 'audio/mpeg' : 'audio/ogg' }))
    player = createAudioPlayer()
    player.src = url
    player.play()
  }
  ;(globalThis as { __simSpeaker?: unknown }).__simSpeaker = speaker
}
