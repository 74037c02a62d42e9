import { installNative } from '@/platform/native'
import { installLocation } from '@/platform/location'
import { createBrowserSystem, installSystem } from '@/platform/system'
import { phone, type SimPlatform } from './phone'

/** The phone comes first: everything else asks it for the platform. */
export const order = 1

export function install(): void {
  const wanted = (import.meta.env.VITE_SIM_PLATFORM as string | undefined) ?? 'android'
  if (['android', 'ios', 'harmonyos', 'web'].includes(wanted)) phone.platform = wanted as SimPlatform
  installNative(phone)
  installLocation(phone)
  installSystem(phone.system(createBrowserSystem()))
  phone.onExit = showAppEnded
}

/** In the demo the app cannot end the browser tab: it covers the screen as a closed app would. */
function showAppEnded(): void {
  if (typeof document === 'undefined' || document.getElementById('sim-app-ended')) return
  const cover = document.createElement('div')
  cover.id = 'sim-app-ended'
  cover.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:99999;background:#111;color:#bbb;display:flex;flex-direction:column;align-items:center;justify-content:center;font:15px sans-serif;gap:16px',
  )
  cover.textContent = 'The app has closed.'
  const again = document.createElement('button')
  again.textContent = 'Open it again'
  again.setAttribute('style', 'padding:8px 18px;border-radius:18px;border:1px solid #627dfc;background:none;color:#fff')
  again.onclick = () => window.location.replace(window.location.pathname + window.location.search)
  cover.appendChild(again)
  document.body.appendChild(cover)
}
