/**
 * The composition root: the one place where start-up builds the app's
 * services and wires them to each other. The vehicle link gets the phone's
 * Bluetooth switch and settings, its position, the way out of the app, the
 * 4G module of a vehicle and the IM core's intercom recorder; the app-wide
 * listeners and the account actions get the connection manager, its facade,
 * the 4G message handling and the IM core; the store gets its account flows.
 * No module wires itself when it is
 * imported. Tests start from `resetAppServices()`.
 */
import { $GlobalBleConnect, bleLink } from '@/common/bluetooth'
import { setLinkServices, type IntercomRecorder } from '@/common/bluetooth/services'
import { attachLteVehicle, detachLteVehicle } from '@/common/4g/socket_task'
import { onLteMessage } from '@/common/4g/LteMessageCallback'
import { nativeBridge } from '@/common/native/native'
import { links, setLinks, type ImCoreLike } from '@/common/global_listen/links'
import { createLogger } from '@/platform/log'
import { provideAccountFlows } from '@/store'
import * as accountFlows from '@/common/account-actions'

const logger = createLogger('app-services')

/** The device the connection manager is connecting to or authenticating (not yet in the store's deviceId). */
function connectingDeviceId(): string | null {
  return $GlobalBleConnect.connectingDeviceId ?? $GlobalBleConnect.authDeviceId ?? null
}

/** The IM core's intercom recorder, once the core offers one. */
function intercomRecorder(): IntercomRecorder | null {
  const core = links.imCore as Partial<IntercomRecorder> | null
  const recorder =
    core &&
    typeof core.getSpeakerRecorderStatus === 'function' &&
    typeof core.startSpeakerRecorder === 'function' &&
    typeof core.stopSpeakerRecorder === 'function'
  return recorder ? (core as IntercomRecorder) : null
}

/** Builds and wires the app's services; start-up calls it once, before the first page. */
export function wireAppServices(): void {
  // the store's account actions (login, logout, account reloads) run these flows
  provideAccountFlows(accountFlows)
  setLinkServices({
    checkBleSwitch: () => nativeBridge.checkBleSwitch(),
    openBleSetting: () => nativeBridge.openBleSetting(),
    getCurrentLocation: () => nativeBridge.getCurrentLocation().then((p) => ({ ...p })),
    exit: () => {
      logger.log('leaving the app')
      void nativeBridge.exit()
    },
    // the vehicle link attaches the 4G module of the vehicle it connects, and detaches it at every disconnect it starts
    attachLteVehicle,
    detachLteVehicle,
    imCore: intercomRecorder,
  })
  setLinks({ bleConnect: $GlobalBleConnect, bleLink, connectingDeviceId, onLteMessage, detachLteVehicle })
}

/** The one place where start-up installs the instant-messaging core (`$ImCore`). */
export function installImCore(core: ImCoreLike | null): void {
  setLinks({ imCore: core })
}

/** For tests: the services as start-up wires them, with no IM core. */
export function resetAppServices(): void {
  installImCore(null)
  wireAppServices()
}
