/*
 * Checks that a language change is passed on to the wrapped system service, and that it restarts
 * the app on Android and HarmonyOS but not on iOS.
 */
import { phone } from '@sim/phone/phone'
import type { SystemService } from '@/platform/system'

describe('simulated phone: change of language', () => {
  afterEach(() => {
    phone.reset()
    vi.useRealTimers()
  })

  it.each([
    ['android', 1],
    ['harmonyos', 1],
    ['ios', 0],
  ] as const)('on %s the platform restarts the app %i time(s)', (platform, restarts) => {
    vi.useFakeTimers()
    const base: SystemService = { getSystemInfo: vi.fn(), setLocale: vi.fn(), restart: vi.fn() }
    phone.platform = platform
    phone.system(base).setLocale('th-TH')
    expect(base.setLocale).toHaveBeenCalledWith('th-TH')
    // Running every timer catches a delayed restart, and makes the zero for iOS conclusive.
    vi.runAllTimers()
    expect(base.restart).toHaveBeenCalledTimes(restarts)
  })
})
