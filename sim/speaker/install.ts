/**
 * Demo mode: the vehicle learns the speaker-mode command, and the simulated
 * speaker plays the sound it was told to play through the phone's speakers,
 * so the demo is heard.
 */
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import { registerVehicleOpcode, simBle } from '@sim/ble/world'
import { speakerDeviceId } from '@sim/ble-devices/devices'
import { SimSpeaker } from './speaker'
import { speakerModeHandler, speakerModeOpcode } from './vehicle-mode'

export const order = 30

let player: AudioPlayer | undefined
let url = ''

export function install(): void {
  registerVehicleOpcode(speakerModeOpcode, speakerModeHandler)
  const speaker = simBle().central.peripheral(speakerDeviceId)
  if (!(speaker instanceof SimSpeaker)) return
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
