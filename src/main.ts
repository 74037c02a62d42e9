import { createApp, watch } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import 'vant/lib/index.css'
import './styles/theme.css'
import App from './App.vue'
import {
  configurePages,
  createPagesRouter,
  getCurrentPages,
  initialLocation,
  openLaunchPage,
  pageRecord,
  pagesState,
  parseUrl,
  setQuitHandler,
  setTitleTranslator,
} from '@/platform/pages'
import { entryPage, pagesConfig } from './pages'
import { i18n, loadCurrentCatalogue, translate } from '@/messages'
import { useKitLocale } from '@/platform/kit-locale'
import { vTap } from '@/components/tap'
import { needsPrivacyPrompt, privacyMessageHtml, showPrivacyPrompt } from '@/platform/privacy-prompt'
import $env from '@/platform/env'
import { nativeBridge } from '@/common/native/native'
import { hasImRight, imClientSettings } from '@/common/global_listen/links'
import { createLogger } from '@/platform/log'
import { installImCore, wireAppServices } from './app-services'
import { sendStartAppInfoRequest, takeAppInfo } from './app-info-start'
import { storage } from '@/platform/storage'
import { lastBleInfoKey, lastManualLteMacKey, userIdKey } from '@/store/constants'
import { useStore } from '@/store'
import { bleLink } from '@/common/bluetooth'

function wireServices(): void {
  wireAppServices()
}

/**
 * The one IM core, over the messaging client that the deployment (or the demo)
 * installed. A user whose login was restored before it was there is connected now.
 */
async function setUpImCore(code = import('./im_modules/sdk/im_core')): Promise<void> {
  const { createImCore } = await code
  const core = createImCore(imClientSettings)
  installImCore(core)
  const store = useStore()
  if (store.hasLogin && hasImRight(store.hasImPermission) && core.getConnectionStatus() === 'disconnected') {
    core.connect(store.user.id, store.user.nickName, store.user.avatar, () => {})
  }
}

async function start(): Promise<void> {
  // A start on another page than the splash (a reload) needs the IM core at once: its code loads
  // beside the start. After the splash it loads once the next page is painted.
  const startRoute = window.location.hash.replace(/^#\/*/, '').split('?')[0]
  const imCoreCode = startRoute && startRoute !== entryPage ? import('./im_modules/sdk/im_core') : undefined
  // Demo mode installs the simulated world before anything talks to a peer.
  // The check is a build-time constant, so a production build drops sim/ whole.
  if (import.meta.env.VITE_DEMO === 'true') {
    const { installSimulatedWorld } = await import('../sim/install')
    await installSimulatedWorld()
  }
  // The store exists before the app does: the app-info request below goes out through it.
  const pinia = createPinia()
  setActivePinia(pinia)
  // The entry page's first request is on its way while texts and pages load.
  // On the first run it waits for the privacy dialog's consent.
  const firstRun = needsPrivacyPrompt()
  if (!firstRun) sendStartAppInfoRequest()
  // The start locale's texts are there before anything is shown or resolved once.
  await Promise.all([loadCurrentCatalogue(), useKitLocale(String(i18n.global.locale.value))]).catch(() => undefined)
  // Android's first-run privacy dialog comes before the app's first page; a refusal leaves the app.
  if (firstRun) {
    const accepted = await showPrivacyPrompt({
      title: translate('privacy.title'),
      content: privacyMessageHtml(translate('privacy.content'), String(import.meta.env.VITE_LEGAL_BASE_URL ?? '')),
      accept: translate('agree_continue'),
      refuse: translate('exit_app'),
    })
    if (!accepted) {
      void nativeBridge.exit()
      return
    }
    sendStartAppInfoRequest()
  }
  wireServices()
  configurePages(pagesConfig)
  // Titles and tab texts of the page table follow the current locale.
  setTitleTranslator((key) => i18n.global.t(key))
  setQuitHandler(() => void nativeBridge.exit())
  createPagesRouter()

  // A reload starts on the page in the address; an address that names no page starts on the entry page.
  const addressed = initialLocation()
  const launchUrl = addressed && pageRecord(parseUrl(addressed).route) ? addressed : '/' + entryPage
  const { route, options } = parseUrl(launchUrl)
  const issued = pagesState.opsIssued
  const app = createApp(App, { launchOptions: { path: route, query: options } })
  app.use(pinia)
  app.use(i18n)
  app.directive('tap', vTap)
  app.mount('#app')
  await openLaunchPage(launchUrl, issued)
  const setUp = () => setUpImCore(imCoreCode).catch((err: unknown) => createLogger('main').error('the IM core could not be set up', err))
  if (route !== entryPage) {
    await setUp()
    restoreAfterReload()
  } else {
    afterFirstPageAfter(entryPage, () => void setUp())
  }
}

/**
 * Runs `fn` once the first page after `entry` has been painted: the IM core's code (with its
 * sounds and the intercom) then loads without delaying what the rider sees first.
 */
function afterFirstPageAfter(entry: string, fn: () => void): void {
  const stop = watch(
    () => getCurrentPages().at(-1)?.route,
    (route) => {
      if (!route || route === entry) return
      stop()
      const painted = () => {
        if (!document.querySelector(`[data-page="${route}"]`)) {
          requestAnimationFrame(painted)
          return
        }
        // The frame after the page came into the document paints it.
        requestAnimationFrame(() => setTimeout(fn, 0))
      }
      painted()
    },
  )
}

const stored = (key: string): boolean => {
  const v = storage.get(key)
  return v !== '' && v !== null && v !== undefined
}

/**
 * A reload lands on the page in the address, past the splash page: load what
 * the splash would have (the app info, the logged-in user, and the link to the
 * remembered vehicle) without its screen.
 */
function restoreAfterReload(): void {
  const store = useStore()
  takeAppInfo(String($env.getAppId() ?? '')).then(
    (res) => store.setAppInfo(res.data),
    () => undefined,
  )
  if (stored(userIdKey)) void reconnectRememberedVehicle()
}

async function reconnectRememberedVehicle(): Promise<void> {
  const store = useStore()
  const ok = await store.reloadLoginInfo()
  if (!ok || !store.hasLogin) return
  if (!stored(lastBleInfoKey) && !stored(lastManualLteMacKey)) return
  if (await nativeBridge.checkBleSwitch()) bleLink.autoConnect()
}

void start()
