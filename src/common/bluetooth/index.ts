/**
 * The vehicle link as the screens use it: the facade `bleLink` over the one
 * connection manager `$GlobalBleConnect`. Only the global listeners and the
 * splash page reach the manager itself.
 */
import { useStore } from '@/store'
import { bleCentral } from '@/platform/ble'
import { feedback } from '@/platform/feedback'
import { i18n, translate } from '@/messages'
import { GlobalBleConnect, type ConnectedDevice } from './bluetooth_connect'
import { vehicleLinkState as linkStateOf, type VehicleLinkState } from './link-state'
import type { ComputedRef } from 'vue'

export { GlobalBleConnect } from './bluetooth_connect'
export type { VehicleNotification, ConnectedDevice, LinkError } from './bluetooth_connect'
export { reportTask } from './Task'
export * from './constants'
export { onVehicleFrame, onVehicleLinkLost } from './vehicle-frames'
export type { VehicleFrameHandler } from './vehicle-frames'
export { onReply, Replies } from './replies'
export type { VehicleReply } from './replies'

/** The app's one connection manager, created when the app loads. */
export const $GlobalBleConnect = new GlobalBleConnect(i18n)

export type { VehicleLinkState } from './link-state'

/** The vehicle link's state, the one value screens read (see link-state). */
export function useVehicleLinkState(): ComputedRef<VehicleLinkState> {
  return linkStateOf($GlobalBleConnect)
}

export const bleLink = {
  autoConnect(): void {
    $GlobalBleConnect.autoConnect()
  },

  /** Connects to a vehicle chosen on a screen (no automatic reconnection until it has authenticated). */
  connect(deviceId: string, localName: string, showLoading = true): void {
    bleCentral.stopDiscovery().catch(() => undefined)
    useStore().setSearching(false)
    if (showLoading) feedback.showLoading({ title: translate('ble.connectting'), mask: true })
    $GlobalBleConnect.connect(deviceId, localName, false)
  },

  getConnectedDevice(): Promise<ConnectedDevice | undefined> {
    return $GlobalBleConnect.getConnectedDevice()
  },

  /** Writes a frame to the linked vehicle, or to the given device; "disconnect" when no vehicle is linked. */
  writeMessage(frame: string, deviceId?: string | null): 'disconnect' | undefined {
    return $GlobalBleConnect.writePackageMessage(frame, deviceId)
  },

  disConnect(deviceId?: string | null): void {
    void $GlobalBleConnect.disConnect(deviceId, false, false)
  },

  disConnectForExit(deviceId?: string | null): void {
    void $GlobalBleConnect.disConnect(deviceId, true, false)
  },

  disConnectForOta(deviceId?: string | null): void {
    void $GlobalBleConnect.disConnect(deviceId, false, true)
  },
}

export type BleLink = typeof bleLink
