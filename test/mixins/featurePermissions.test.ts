import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { useFeaturePermissions, featureFlagCodes } from '@/mixins/featurePermissions'

beforeEach(() => setActivePinia(createPinia()))

describe('feature flags', () => {
  it('has one flag per feature code, plus hill descent', () => {
    const codes = Object.values(featureFlagCodes)
    expect(codes).toHaveLength(33)
    expect(new Set(codes).size).toBe(33)
    const flags = useFeaturePermissions()
    expect(Object.keys(flags).filter((k) => k.startsWith('has'))).toHaveLength(34)
  })

  it('an empty list disables every feature but hill descent', () => {
    const flags = useFeaturePermissions()
    for (const name of Object.keys(featureFlagCodes) as (keyof typeof featureFlagCodes)[]) expect(flags[name].value).toBe(false)
    expect(flags.hasHillDescentPermission.value).toBe(true)
  })

  it.each([
    ['navigation', 'hasCarNavPermission'],
    ['keyless', 'hasCarKeylessPermission'],
    ['password_unclock', 'hasCarPasswordUnclockPermission'],
    ['adjust_keyless_distance', 'hasCarAdjustKeylessDistancePermission'],
  ] as const)('code %s switches %s, and follows the list as it changes', (code, flag) => {
    const store = useStore()
    const flags = useFeaturePermissions()
    store.setPermissionList([code])
    expect(flags[flag].value).toBe(true)
    expect(flags.getPermission(code)).toBe(true)
    store.setPermissionList(['ring'])
    expect(flags[flag].value).toBe(false)
    expect(flags.hasCarRingPermission.value).toBe(true)
  })
})
