/*
 * Two checks on how query values reach an address. The first reads the source text of the api*.ts
 * modules and matches patterns against it, so a module is covered without calling its functions.
 * The second calls five request functions with half of a surrogate pair in the argument, while a
 * listener on the simulated server collects the requested addresses in seen. Storage, store and
 * feedback are set up anew before each of those calls.
 */
import { createPinia, setActivePinia } from 'pinia'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { useSimServer } from '@sim/api/node'
import { getRepairOrderList } from '@/common/request/api-hp-service'
import { getBindRecord, getMasterStores } from '@/common/request/api-hp-tools'
import { getOrderPlan } from '@/common/request/api-hp'
import { getPostInfo } from '@/common/request/api-community'
import { installStorage, createMemoryStorage } from '@/platform/storage'
import { installRecordingFeedback } from '../../support/recording-feedback'

const dir = join(process.cwd(), 'src/common/request')
/**
 * Read while the tests are being collected, because it.each needs its rows then. A new api*.ts
 * file in that directory is picked up without a change here.
 */
const modules = readdirSync(dir).filter((f) => /^api.*\.ts$/.test(f))
const encoders = /^(enc|q|encodeQueryValue)\(/

describe('every request module encodes query values with the one encoder', () => {
  it.each(modules)('%s', (file) => {
    const text = readFileSync(join(dir, file), 'utf8')
    expect(text).not.toContain('encodeURIComponent')
    expect(text).not.toContain('URLSearchParams')
    // A short name for the encoder is the encoder itself.
    for (const [, name, value] of text.matchAll(/^const (enc|q) = (.*)$/gm)) expect(value, name).toMatch(/encodeQueryValue/)
    // Every value put after "name=" in an address goes through it.
    for (const [, expr] of text.matchAll(/=\$\{([^}]*)\}/g)) expect(expr).toMatch(encoders)
    // The same rule for addresses joined with a plus sign: the encoder call must come directly
    // after it.
    for (const [, expr] of text.matchAll(/=['"] \+ ([^\n]*)/g)) expect(expr).toMatch(encoders)
  })
})

describe('half of a character in a query value', () => {
  const sim = useSimServer()
  let seen: string[]
  beforeEach(() => {
    installStorage(createMemoryStorage())
    setActivePinia(createPinia())
    installRecordingFeedback()
    seen = []
    sim.server.events.on('request:start', ({ request }) => {
      seen.push(request.url)
    })
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    sim.server.events.removeAllListeners()
    vi.restoreAllMocks()
  })

  it.each([
    ['the bind-record query', () => getBindRecord('VLR\uD83D'), '/car/getBindRecord?keyword=VLR%EF%BF%BD'],
    ['the repair orders', () => getRepairOrderList('\uDE00x'), '/hp_order/getRepairOrderList?keyword=%EF%BF%BDx'],
    ['the master stores of a mobile', () => getMasterStores('138\uD83D'), '/store/getMasterStores?mobile=138%EF%BF%BD'],
    ['an order plan', () => getOrderPlan('1\uD83D'), '/hp_order/getOrderPlan?orderId=1%EF%BF%BD'],
    ['a post', () => getPostInfo('\uD83D'), '/community_post/getPostInfo?postId=%EF%BF%BD'],
  ])('%s is asked with U+FFFD in its place, without throwing', async (_name, call, url) => {
    let sent: Promise<unknown> | undefined
    expect(() => {
      // The call runs inside the checked function, so an encoder that throws at once fails the
      // test. A rejected answer is swallowed, since only the address counts.
      sent = call().catch(() => undefined)
    }).not.toThrow()
    await sent
    expect(seen.some((u) => u.includes(url))).toBe(true)
  })
})
