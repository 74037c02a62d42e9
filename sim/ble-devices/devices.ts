/**
 * Devices around the phone besides the rider's vehicle: the vehicle's speaker
 * accessory, other riders' vehicles, and devices that are no vehicle at all.
 * Signal strengths wander a little from one discovery result to the next.
 */
import { vehicleServiceId } from '@/platform/ble'
import type { SimCentral, SimPeripheral } from '@sim/ble/central'
import { SimSpeaker, type SimSpeakerOptions } from '@sim/speaker/speaker'

function macBytes(mac: string): number[] {
  const parts = mac.split(':').map((b) => parseInt(b, 16))
  if (parts.length !== 6 || parts.some((b) => Number.isNaN(b) || b < 0 || b > 255)) throw new Error(`bad MAC ${mac}`)
  return parts
}

/** A signal that moves by a few dBm around `base` at every reading. */
export function wanderingRssi(base: number, spread = 6): () => number {
  let step = 0
  return () => {
    step++
    // A fixed pattern rather than chance, so runs repeat exactly.
    const offsets = [0, -2, 3, -4, 1, -1, 2, -3]
    return Math.round(base + (offsets[step % offsets.length] * spread) / 4)
  }
}

interface DeviceOptions {
  deviceId: string
  name: string
  localName?: string
  rssi?: number
  advertisData?: number[]
  advertisServiceUUIDs?: string[]
}

/** A peripheral that is only ever seen in discovery; its links carry nothing. */
export function advertisingDevice(options: DeviceOptions): SimPeripheral {
  const rssi = wanderingRssi(options.rssi ?? -70)
  const advert = options.advertisData ? new Uint8Array(options.advertisData) : undefined
  return {
    deviceId: options.deviceId,
    name: options.name,
    localName: options.localName,
    get rssi() {
      return rssi()
    },
    advertisData: advert,
    advertisServiceUUIDs: options.advertisServiceUUIDs ?? [],
    services: [],
    onWrite() {
      /* nothing listens */
    },
  }
}

/** The speaker accessory: its advert names the vehicle it belongs to and its classic MAC; it takes sounds over GATT. */
export function speakerAdvert(options: SimSpeakerOptions): SimSpeaker {
  return new SimSpeaker(options)
}

/** Another rider's vehicle: the vehicle service and the vehicle advert with its MAC. */
export function otherVehicle(options: { deviceId: string; mac: string; name: string; localName?: string; rssi?: number }): SimPeripheral {
  return advertisingDevice({
    deviceId: options.deviceId,
    name: options.name,
    localName: options.localName,
    rssi: options.rssi ?? -78,
    advertisData: [0x10, 0x10, 0x55, 0x01, 0x06, ...macBytes(options.mac)],
    advertisServiceUUIDs: [vehicleServiceId],
  })
}

export interface NearbyOptions {
  /** MAC of the rider's vehicle, which the speaker belongs to. */
  vehicleMac: string
  speakerClassicMac?: string
}

export const speakerDeviceId = 'SIM-SPEAKER-01'
export const defaultSpeakerClassicMac = '5C:31:92:0A:7E:44'

/** The world around the demo rider. */
export function nearbyDevices(options: NearbyOptions): SimPeripheral[] {
  return [
    speakerAdvert({
      deviceId: speakerDeviceId,
      vehicleMac: options.vehicleMac,
      classicMac: options.speakerClassicMac ?? defaultSpeakerClassicMac,
    }),
    // Somebody else's speaker parked next to ours.
    speakerAdvert({ deviceId: 'SIM-SPEAKER-02', vehicleMac: 'D4:11:22:33:44:55', classicMac: '5C:31:92:0B:01:02', rssi: -82 }),
    otherVehicle({ deviceId: 'SIM-VEHICLE-N1', mac: 'C1:22:33:44:55:66', name: 'VL-Urban', localName: 'VL-Urban\u0000\u0000\u0000' }),
    otherVehicle({ deviceId: 'SIM-VEHICLE-N2', mac: 'C1:22:33:44:55:77', name: 'VL-Cargo', rssi: -88 }),
    // Offers the vehicle service but is no vehicle of ours: its advert begins otherwise.
    advertisingDevice({
      deviceId: 'SIM-LOOKALIKE',
      name: 'Lookalike',
      advertisData: [0x10, 0x10, 0x55, 0x02, 0x06, 1, 2, 3, 4, 5, 6],
      advertisServiceUUIDs: [vehicleServiceId],
    }),
    advertisingDevice({
      deviceId: 'SIM-HEADSET',
      name: 'Rider Headset',
      rssi: -64,
      advertisServiceUUIDs: ['0000110B-0000-1000-8000-00805F9B34FB'],
    }),
    advertisingDevice({
      deviceId: 'SIM-WATCH',
      name: 'Fit Watch',
      rssi: -72,
      advertisServiceUUIDs: ['0000180D-0000-1000-8000-00805F9B34FB'],
    }),
    advertisingDevice({ deviceId: 'SIM-TV', name: '', rssi: -90 }),
  ]
}

/** Puts the devices around the phone; returns a function that takes them away. */
export function addNearbyDevices(central: SimCentral, options: NearbyOptions): () => void {
  const removers = nearbyDevices(options).map((p) => central.addPeripheral(p))
  return () => {
    for (const remove of removers) remove()
  }
}
