/**
 * The replies of the vehicle settings page and the firmware upgrade: their
 * opcodes and kinds, apart from the app-wide ones in opcodes.ts and
 * replies.ts so that the home tab's start loads none of them.
 */
import { control, named, status } from './replies'

export const SettingOpcode = {
  // The switch settings.
  welcomeMode: 0x31,
  muteMode: 0x20,
  childMode: 0x21,
  startVoice: 0x36,
  stopVoice: 0x2e,
  smartHelmet: 0x32,
  electronicClock: 0x2b,
  turnSignalTone: 0x29,
  passwordLock: 0x2a,
  pcs: 0x38,
  abs: 0x2d,
  emergencyBraking: 0x39,
  intelligentBraking: 0x37,
  // The vehicle's other settings.
  ridingMode: 0x33,
  distance: 0x35,
  extendedRange: 0x43,
  reduceVoltage: 0x44,
  hillDescent: 0x48,
  absLevel: 0x45,
  phaseCurrent: 0x46,
  speedRatio: 0x47,
  controller: 0x4f,
  sensitivity: 0x3b,
  speedLimit: 0x3c,
  startMode: 0x3e,
  voltage: 0x30,
  slopeParking: 0x3d,
  speedVoice: 0x4b,
  cardEnrol: 0x51,
  cardClear: 0x54,
  // The firmware upgrade.
  otaVersion: 0xf0,
  otaBuck: 0xf1,
  otaStart: 0xf2,
  otaBlock: 0xf3,
  otaGroupEnd: 0xf4,
  otaEnd: 0xf5,
} as const

const O = SettingOpcode

export const SettingReplies = named({
  // The switch settings: the parameters 01 report the switch on.
  welcomeMode: status(O.welcomeMode),
  muteMode: status(O.muteMode),
  childMode: status(O.childMode),
  startVoice: status(O.startVoice),
  stopVoice: status(O.stopVoice),
  smartHelmet: status(O.smartHelmet),
  electronicClock: status(O.electronicClock),
  turnSignalTone: status(O.turnSignalTone),
  passwordLock: status(O.passwordLock),
  pcs: status(O.pcs),
  abs: status(O.abs),
  emergencyBraking: status(O.emergencyBraking),
  intelligentBraking: status(O.intelligentBraking),
  // The other settings: reports of the new value (group 06) or the vehicle's verdict (group 02).
  ridingMode: status(O.ridingMode),
  distance: status(O.distance),
  extendedRange: status(O.extendedRange),
  reduceVoltage: status(O.reduceVoltage),
  hillDescent: status(O.hillDescent),
  absLevel: status(O.absLevel),
  phaseCurrent: status(O.phaseCurrent),
  speedRatio: status(O.speedRatio),
  /** The controller's eight setting bytes. */
  controller: status(O.controller),
  sensitivity: control(O.sensitivity),
  speedLimit: control(O.speedLimit),
  startMode: control(O.startMode),
  voltage: control(O.voltage),
  slopeParking: control(O.slopeParking),
  speedVoice: control(O.speedVoice),
  cardEnrol: control(O.cardEnrol),
  cardClear: control(O.cardClear),
  // The firmware upgrade: the verdict is the second parameter byte.
  otaVersion: control(O.otaVersion),
  otaBuck: control(O.otaBuck),
  otaStart: control(O.otaStart),
  otaBlock: control(O.otaBlock),
  otaGroupEnd: control(O.otaGroupEnd),
  otaEnd: control(O.otaEnd),
})
