import { createApp } from 'vue'
import App from './App.vue'
import { configurePages, createPagesRouter, initialLocation, openLaunchPage, pagesState } from '@/platform/pages'
import { entryPage, pagesConfig } from './pages'

async function start(): Promise<void> {
  // Demo mode installs the simulated world before anything talks to a peer.
  // The check is a build-time constant, so a production build drops sim/ whole.
  if (import.meta.env.VITE_DEMO === 'true') {
    const { installSimulatedWorld } = await import('../sim/install')
    await installSimulatedWorld()
  }
  configurePages(pagesConfig)
  createPagesRouter()
  const launchUrl = initialLocation() || '/' + entryPage
  const issued = pagesState.opsIssued
  createApp(App).mount('#app')
  await openLaunchPage(launchUrl, issued)
}

void start()
