/*
 * Mounts the whole App on a simulated iOS phone with empty memory storage and checks what a launch
 * leaves behind: global data, locale, screen lock and page stack. `launch` repeats the start-up by
 * hand, with blank components in place of the real pages, so only App and the page layer are
 * exercised.
 */
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/App.vue'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createBrowserSystem, installSystem } from '@/platform/system'
import { installNative } from '@/platform/native'
import { configurePages, getCurrentPages, openLaunchPage, pagesState } from '@/platform/pages'
import { resetPages, setPageComponent } from './support/mount-page'
import { createPagesRouter } from '@/platform/pages/router'
import { createMemoryHistory } from 'vue-router'
import { pagesConfig, pageTable } from '@/pages'
import $env from '@/platform/env'
import { useStore } from '@/store'
import { phone } from '@sim/phone/phone'

const blank = defineComponent({ setup: () => () => h('div') })

async function launch(path: string) {
  resetPages()
  configurePages(pagesConfig)
  createPagesRouter(createMemoryHistory())
  for (const p of pageTable) setPageComponent(p.route, blank)
  // The store must be active before App mounts, and the same instance goes in as plugin, so
  // `useStore()` in a test reads what App wrote.
  const pinia = createPinia()
  setActivePinia(pinia)
  // Read before the mount, so that page operations issued while App mounts count as newer than
  // this number when `openLaunchPage` receives it.
  const issued = pagesState.opsIssued
  const wrapper = mount(App, { props: { launchOptions: { path, query: {} } }, global: { plugins: [pinia] } })
  await openLaunchPage('/' + path, issued)
  await flushPromises()
  return wrapper
}

describe('app component', () => {
  beforeEach(() => {
    installStorage(createMemoryStorage())
    phone.reset()
    phone.platform = 'ios'
    installNative(phone)
    installSystem(
      phone.system(
        createBrowserSystem({
          VITE_APP_ID: '__UNI__VELORAN',
          VITE_APP_VERSION: '2.3.1',
          VITE_APP_VERSION_CODE: '231',
          VITE_RESOURCE_VERSION: '2.3.4',
        }),
      ),
    )
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  it('fills its global data at launch, stores the locale and locks the screen to portrait', async () => {
    const wrapper = await launch('pages/splash')
    // The values come from the system built in `beforeEach`: version "2.3.1" gains a "V", while
    // "231" and resource version "2.3.4" are passed on as they are.
    expect($env.getGlobalData()).toMatchObject({
      appVersion: 'V2.3.1',
      appVersionCode: '231',
      appWgtVersion: '2.3.4',
      appId: '__UNI__VELORAN',
      platform: 'ios',
      isIos: true,
      isAndroid: false,
      isHarmony: false,
    })
    expect($env.getAppName()).not.toBe('')
    // A key that comes back as its own text would mean that no translation was found.
    expect($env.$t('privacy.skip')).not.toBe('privacy.skip')
    expect(useStore().applicationLocale).toBe(createBrowserSystem().getSystemInfo().locale)
    expect(phone.ops('lockOrientation')).toEqual(['portrait-primary'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/splash'])
    wrapper.unmount()
  })

  it('sends a visitor launched on a page off the white list to the login page', async () => {
    // "/pages/person/car-manager" is not in the guard's white list and the fresh storage holds no
    // "userId". The login page replaces the launch page, so the stack has one entry.
    const wrapper = await launch('pages/person/car-manager')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/frame/login-password'])
    wrapper.unmount()
  })
})
