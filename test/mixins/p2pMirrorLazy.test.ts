/*
 * Exercises the lazy projection handle in three situations: before anything is loaded, from the
 * first tap onwards, and when the page's effect scope stops during loading. The mocked module
 * records its work in the shared `made`: `made.count` tells how often a projection was built, and
 * `made.last` exposes the spies that calls should reach. Each test runs the handle in an effect
 * scope of its own, which plays the part of the page's lifetime.
 */
import { effectScope, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { createPluginRegistry, installPlugins, registerNativePlugin } from '@/platform/plugins'
import { useLazyP2pMirror } from '@/mixins/p2pMirrorLazy'

// The projection code itself has its own tests: here a stand-in shows what the home page's handle does with it.
const made = vi.hoisted(() => ({ count: 0, last: null as any }))
vi.mock('@/mixins/p2pMirror', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads vue itself, and `made` comes
  // from `vi.hoisted` to exist early enough.
  const { ref, reactive, computed } = await import('vue')
  return {
    useP2pMirror: () => {
      made.count++
      made.last = {
        navTpSelectVisible: ref(false),
        isRuningMirror: computed(() => true),
        loadingArgs: reactive({ show: true, text: 'Loading' }),
        tpNavSelectList: [{ name: 'full', code: 'full_screen_nav' }],
        onMirrorBtnClick: vi.fn(),
        openNavTpSelect: vi.fn(),
        onNavTpSelectClick: vi.fn(),
        toStopTp: vi.fn(),
      }
      return made.last
    },
  }
})

const host = { hasStarted: ref(false), writeCmd: vi.fn(), jumpToNavPage: vi.fn() }

beforeEach(() => {
  setActivePinia(createPinia())
  installPlugins(createPluginRegistry())
  // Reset in place, because the mock factory holds on to this same object.
  made.count = 0
  made.last = null
})

describe('projection loaded on first use', () => {
  it('before any tap: nothing is loaded, the icon follows the store, and a stop resets the projection', () => {
    const stopMirror = vi.fn()
    registerNativePlugin('JL-Module', { stopMirror, startOperation: vi.fn() } as never)
    const store = useStore()
    const scope = effectScope()
    const mirror = scope.run(() => useLazyP2pMirror(host))!
    expect(mirror.isRuningMirror.value).toBe(false)
    store.setWifiAddress('192.168.4.1')
    store.setTpModel('mirror')
    expect(mirror.isRuningMirror.value).toBe(true)
    expect(mirror.loadingArgs.show).toBe(false)
    expect(mirror.tpNavSelectList).toEqual([])
    // Stopping must reach the plugin and clear both store fields without loading the projection,
    // hence the count of 0 below.
    mirror.toStopTp()
    expect(stopMirror).toHaveBeenCalledTimes(1)
    expect([store.wifiAddress, store.tpModel]).toEqual(['', ''])
    expect(made.count).toBe(0)
    scope.stop()
  })

  it("the first tap loads the projection once, in the page's scope, and hands it the tap; later calls go straight to it", async () => {
    const scope = effectScope()
    const mirror = scope.run(() => useLazyP2pMirror(host))!
    // Both calls come before the asynchronous load can finish, so a count of 1 proves that they
    // share one load and neither is lost.
    mirror.onMirrorBtnClick()
    mirror.openNavTpSelect()
    await vi.waitFor(() => expect(made.last?.openNavTpSelect).toHaveBeenCalled())
    expect(made.count).toBe(1)
    expect(made.last.onMirrorBtnClick).toHaveBeenCalledTimes(1)
    // The store is still empty here, so `true` can only come from the loaded projection.
    expect(mirror.isRuningMirror.value).toBe(true)
    expect(mirror.loadingArgs).toEqual({ show: true, text: 'Loading' })
    mirror.navTpSelectVisible.value = true
    expect(made.last.navTpSelectVisible.value).toBe(true)
    mirror.onNavTpSelectClick('split_screen_nav')
    mirror.toStopTp()
    expect(made.last.onNavTpSelectClick).toHaveBeenCalledWith('split_screen_nav')
    expect(made.last.toStopTp).toHaveBeenCalledTimes(1)
    scope.stop()
  })

  it('a page that closed before the code arrived gets no projection', async () => {
    const scope = effectScope()
    const mirror = scope.run(() => useLazyP2pMirror(host))!
    const loaded = mirror.load()
    // Stopped synchronously after `load()` begins, so the scope is already gone when the import
    // resolves.
    scope.stop()
    expect(await loaded).toBeNull()
    expect(made.count).toBe(0)
  })
})
