/** Groups and opcodes of the vehicle's frames that the app reads. */

export const ReplyGroup = {
  control: 0x02,
  status: 0x06,
} as const

export const ReplyOpcode = {
  auth: 0x16,
  identity: 0x27,
  report1f: 0x1f,
  report2f: 0x2f,
  unbind: 0x17,
  startStop: 0x1b,
  openSpeaker: 0x3a,
  lightSetting: 0x41,
  speakerSetting: 0x42,
  // The home tab's commands.
  bleName: 0x26,
  startPassword: 0x55,
  whistle: 0x25,
  guard: 0x1c,
  seat: 0x24,
  keyless: 0x14,
} as const
