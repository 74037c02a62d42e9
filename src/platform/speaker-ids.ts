/**
 * GATT identities of the speaker accessory. The command service and its
 * write characteristic are deployment settings (they must match the
 * speaker's firmware); the notify and data identities are the speaker's own.
 */
const setting = (value: string | undefined, fallback: string) => ((value ?? '').trim() || fallback).toUpperCase()

/** The speaker's command service; the global listener routes its notifications. */
export const speakerServiceId = setting(import.meta.env.VITE_SPEAKER_SERVICE_ID, '5A1E0001-3C7B-4D2A-8E6F-9B0C1D2E3F40')
/** Frames to the speaker are written here. */
export const speakerWriteCharacteristicId = setting(
  import.meta.env.VITE_SPEAKER_WRITE_CHARACTERISTIC_ID,
  '5A1E0002-3C7B-4D2A-8E6F-9B0C1D2E3F40',
)
/** The speaker answers here, on the command service. */
export const speakerNotifyCharacteristicId = 'B5F9FFB2-AA8D-11E3-9046-0002A5D5C51B'
/** Raw sound data goes to this characteristic of this service. */
export const speakerDataServiceId = 'B5F9FFC0-AA8D-11E3-9046-0002A5D5C51B'
export const speakerDataCharacteristicId = 'B5F9FFC1-AA8D-11E3-9046-0002A5D5C51B'
