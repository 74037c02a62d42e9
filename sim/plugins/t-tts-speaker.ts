// The Android speech plugin of the simulated phone: what it says goes to the sound log.
export { ttsPlugin as plugin } from '../im/audio'
export const pluginName = 't-tts-speaker'
