// Shared set-up of the unit tests (happy-dom). Test files install the
// simulated world they need themselves. Every locale's texts are at hand, as
// tests look texts up in all of them, and the cipher of the vehicle's
// authentication is loaded, as the app loads it before it first authenticates.
import { loadAllCatalogues } from '@/messages'
import { loadAes } from '@/platform/aes'
import { config } from '@vue/test-utils'
import { vTap } from '@/components/tap'

// Pages mount with the app's global directives, as under the app.
config.global.directives = { ...config.global.directives, tap: vTap }

await Promise.all([loadAllCatalogues(), loadAes()])

// The start-up hands the store its account flows. Here they are loaded once
// the test file has been read, so that its module mocks apply to them.
import { provideAccountFlows } from '@/store'
beforeAll(async () => {
  provideAccountFlows(await import('@/common/account-actions'))
  // The vehicle link loads its authentication steps with its first attempt, as the cipher.
  await Promise.all([import('@/common/bluetooth/authenticate'), import('@/common/bluetooth/link-diagnosis')])
})
