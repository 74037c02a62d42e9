/**
 * The vehicle's side of the speaker: it takes the speaker-mode command
 * (opcode 42, one parameter: 00 plain speaker, 01 magic sound) and answers
 * 00, or 01 while told to refuse.
 */
import type { SimOpcodeHandler } from '@sim/ble/vehicle'

export const speakerModeOpcode = 0x42

export const speakerModeControl = {
  /** Answer 01 (refused) instead of 00. */
  refuse: false,
  /** The last mode the vehicle took. */
  mode: null as number | null,
}

export function resetSpeakerMode(): void {
  speakerModeControl.refuse = false
  speakerModeControl.mode = null
}

export const speakerModeHandler: SimOpcodeHandler = ({ frame, reply }) => {
  if (speakerModeControl.refuse || frame.params.length !== 1) {
    reply(0x02, speakerModeOpcode, [0x01])
    return
  }
  speakerModeControl.mode = frame.params[0]
  reply(0x02, speakerModeOpcode, [0x00])
}
