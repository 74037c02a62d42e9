/**
 * Screen projection for the home page, loaded on first use: the projection
 * code (and the Wi-Fi permission checks it needs) is not part of the home
 * page's first paint. Until the first tap on the projection icon or the
 * projection choice, nothing of it runs; a projection can only have been
 * started through it, so stopping one before that only resets the store.
 */
import { computed, getCurrentScope, shallowRef } from 'vue'
import { useStore } from '@/store'
import { requireNativePlugin } from '@/platform/plugins'
import { createLogger } from '@/platform/log'
import type { JlModulePlugin, P2pMirrorHost, TpChoice, TpChoiceCode, useP2pMirror } from './p2pMirror'

type Mirror = ReturnType<typeof useP2pMirror>

const idleLoading = Object.freeze({ show: false, text: '' })

const { log } = createLogger('mixins/p2pMirrorLazy')

export function useLazyP2pMirror(host: P2pMirrorHost) {
  const store = useStore()
  // The projection's watchers and timers belong to the host page's scope, also when it loads later.
  const scope = getCurrentScope()
  const mirror = shallowRef<Mirror | null>(null)
  let loading: Promise<Mirror | null> | null = null

  function load(): Promise<Mirror | null> {
    if (mirror.value) return Promise.resolve(mirror.value)
    loading ??= import('./p2pMirror').then(
      (mod) => {
        if (scope && !scope.active) return null
        mirror.value = (scope ? scope.run(() => mod.useP2pMirror(host)) : mod.useP2pMirror(host)) ?? null
        return mirror.value
      },
      (err) => {
        // A failed load (no network) is tried again at the next tap.
        log('projection code not loaded', err)
        loading = null
        return null
      },
    )
    return loading
  }

  const navTpSelectVisible = computed({
    get: () => mirror.value?.navTpSelectVisible.value ?? false,
    set: (visible: boolean) => {
      if (mirror.value) mirror.value.navTpSelectVisible.value = visible
    },
  })

  return {
    isRuningMirror: computed(() => mirror.value?.isRuningMirror.value ?? (!!store.wifiAddress && store.tpModel === 'mirror')),
    navTpSelectVisible,
    get loadingArgs(): { show: boolean; text: string } {
      return mirror.value?.loadingArgs ?? idleLoading
    },
    get tpNavSelectList(): TpChoice[] {
      return mirror.value?.tpNavSelectList ?? []
    },
    onMirrorBtnClick(): void {
      void load().then((m) => m?.onMirrorBtnClick())
    },
    openNavTpSelect(): void {
      void load().then((m) => m?.openNavTpSelect())
    },
    onNavTpSelectClick(choice: TpChoice | TpChoiceCode): void {
      void mirror.value?.onNavTpSelectClick(choice)
    },
    toStopTp(): void {
      if (mirror.value) {
        mirror.value.toStopTp()
        return
      }
      try {
        // the plugin that p2pMirror starts projections with (jlModuleName there)
        ;(requireNativePlugin('JL-Module') as JlModulePlugin | undefined)?.stopMirror()
      } catch (err) {
        log('stopMirror failed', err)
      }
      store.setWifiAddress('')
      store.setTpModel('')
    },
    /** Loads the projection code (tests, and callers that need it at once). */
    load,
  }
}
