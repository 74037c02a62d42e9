/**
 * Feature flags of the current vehicle: one per feature code of its
 * configuration (`permissionList`). The home page and the vehicle settings
 * page enable their controls by them.
 */
import { computed, type ComputedRef } from 'vue'
import { useStore } from '@/store'

/** Flag name and the feature code it tests, in the order of the configuration. */
export const featureFlagCodes = {
  hasCarNavPermission: 'navigation',
  hasCarAutoAlarmPermission: 'auto_alarm',
  hasCarRingPermission: 'ring',
  hasCarBucketPermission: 'open_bucket',
  hasCarBleSoundPermission: 'ble_sound',
  hasCarLightPermission: 'light',
  hasCarVeloranSpeakerPermission: 'veloran_speaker',
  hasCarKeylessPermission: 'keyless',
  hasCarStartPasswordPermission: 'start_password',
  hasCarHelmetPermission: 'smart_helmet',
  hasCarPasswordUnclockPermission: 'password_unclock',
  hasCarSideBracePermission: 'side_brace',
  hasCarPcsPermission: 'pcs',
  hasCarTcsPermission: 'tcs',
  hasCarAbsPermission: 'abs',
  hasCarElectronicClockPermission: 'electronic_clock',
  hasCarKidModePermission: 'kid_mode',
  hasCarWelcomeModePermission: 'welcome_mode',
  hasCarMuteModePermission: 'mute_mode',
  hasCarTurnSoundPermission: 'turn_sound',
  hasCarStartSoundPermission: 'start_sound',
  hasCarShutdownSoundPermission: 'shutdown_sound',
  hasCarFestivalPermission: 'festival_sound',
  hasCarNfcInCardPermission: 'nfc_in_card',
  hasCarNfcClearCardPermission: 'nfc_clear_card',
  hasCarVibrationPermission: 'vibration_sensitivity',
  hasCarAdjustSpeedPermission: 'adjust_speed',
  hasCarRideModePermission: 'ride_mode',
  hasCarStartModePermission: 'start_mode',
  hasCarSlopeParkingPermission: 'slope_parking',
  hasCarAdjustVoltagePermission: 'adjust_voltage',
  hasCarInductionModePermission: 'induction_mode',
  hasCarAdjustKeylessDistancePermission: 'adjust_keyless_distance',
} as const

export type FeatureFlagName = keyof typeof featureFlagCodes | 'hasHillDescentPermission'

export type FeaturePermissions = { [K in FeatureFlagName]: ComputedRef<boolean> } & {
  getPermission: (code: string) => boolean
}

export function useFeaturePermissions(): FeaturePermissions {
  const store = useStore()
  const getPermission = (code: string): boolean => {
    const list = store.permissionList as unknown
    return Array.isArray(list) && list.includes(code)
  }
  const flags = {} as Record<FeatureFlagName, ComputedRef<boolean>>
  for (const [flag, code] of Object.entries(featureFlagCodes)) {
    flags[flag as keyof typeof featureFlagCodes] = computed(() => getPermission(code))
  }
  // Hill descent control is on every vehicle.
  flags.hasHillDescentPermission = computed(() => true)
  return { ...flags, getPermission }
}
