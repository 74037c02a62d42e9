// Shared set-up of the unit tests (happy-dom). Test files install the
// simulated world they need themselves. Every locale's texts are at hand, as
// tests look texts up in all of them.
import { loadAllCatalogues } from '@/messages'

await loadAllCatalogues()
