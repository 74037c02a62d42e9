import { createApp } from 'vue'
import App from './App.vue'

async function start(): Promise<void> {
  // Demo mode installs the simulated world before anything talks to a peer.
  // The check is a build-time constant, so a production build drops sim/ whole.
  if (import.meta.env.VITE_DEMO === 'true') {
    const { installSimulatedWorld } = await import('../sim/install')
    await installSimulatedWorld()
  }
  createApp(App).mount('#app')
}

void start()
