/*
 * Drives the app update page through the real page stack: `openUpdate` puts the popup over a plain
 * market page and sends it the update check's answer over the event channel. A recording `openURL`
 * takes the phone's place, so each test reads two results, the addresses handed over in `opened`
 * and the page left on top.
 */
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installNative, native } from '@/platform/native'
import { getCurrentPages, navigateTo } from '@/platform/pages'
import { openPage, unmountPages } from '../pages/page-kit'

const below = defineComponent({ setup: () => () => h('div', 'below') })
let opened: string[] = []
beforeEach(() => {
  opened = []
  installNative({
    ...native,
    // `opened` is looked up at call time, so the array assigned in `beforeEach` is the one filled.
    openURL: (url: string) => {
      opened.push(url)
      return true
    },
  })
})
afterEach(() => {
  unmountPages()
})

/** The update page opened over another page, handed the update check's answer. */
async function openUpdate(info: Record<string, unknown>) {
  const { wrapper } = await openPage('pages/market', { component: below })
  const { eventChannel } = await navigateTo({ url: '/app-upgrade/pages/upgrade-popup' })
  eventChannel.emit('updateInfo', info)
  await flushPromises()
  // A function, not a value: the top page is read anew after a click or an update may have closed
  // the popup.
  const top = () => getCurrentPages().at(-1)!
  return { wrapper, top, vm: top().$vm as any }
}

describe('app update page', () => {
  it('shows the new version and its note; giving up closes it', async () => {
    const { wrapper, top, vm } = await openUpdate({
      hasUpdate: true,
      latestVersion: 'V1.1.0',
      note: 'Faster connect',
      downloadUrl: 'https://example.test/app.apk',
    })
    expect(top().route).toBe('app-upgrade/pages/upgrade-popup')
    expect(wrapper.get('[data-testid="upgrade-version"]').text()).toBe('V1.1.0')
    expect(wrapper.get('[data-testid="upgrade-note"]').text()).toBe('Faster connect')
    await wrapper.get('[data-testid="upgrade-later"]').trigger('click')
    await flushPromises()
    expect(top().route).toBe('pages/market')
    expect(opened).toEqual([])
    // `vm` was taken while the popup was on top, so its data can still be read after the page has
    // closed.
    expect(vm.info.latestVersion).toBe('V1.1.0')
  })

  // Only the https row reaches `openURL`, yet in each row the popup closes and the market page is
  // on top again.
  it.each([
    ['a web address goes to the phone', 'https://example.test/app.apk', ['https://example.test/app.apk']],
    ['a plain http address is not opened', 'http://example.test/app.apk', []],
    ['any other address is not opened', 'javascript:alert(1)', []],
    ['no address opens nothing', undefined, []],
  ])('update now: %s', async (_what, downloadUrl, expected) => {
    const { top, vm } = await openUpdate({ hasUpdate: true, latestVersion: 'V1.1.0', downloadUrl })
    vm.update()
    await flushPromises()
    expect(opened).toEqual(expected)
    expect(top().route).toBe('pages/market')
  })

  it('a required update offers no way to put it aside', async () => {
    const { wrapper, top, vm } = await openUpdate({
      hasUpdate: true,
      latestVersion: 'V2.0.0',
      forceUpdate: true,
      downloadUrl: 'https://example.test/app.apk',
    })
    expect(wrapper.find('[data-testid="upgrade-later"]').exists()).toBe(false)
    vm.update()
    await flushPromises()
    // With `forceUpdate` the address is opened once and the popup stays on top, so the page below
    // remains out of reach.
    expect(opened).toHaveLength(1)
    expect(top().route).toBe('app-upgrade/pages/upgrade-popup')
  })
})
