/**
 * The vehicle's side of screen projection: after a projection-way command
 * the vehicle switches its Wi-Fi module on and says so in its next 0x1f
 * report (bit 0 of byte 26), so a projection start that waits for the
 * vehicle's Wi-Fi can go on.
 */
import { registerVehicleOpcode } from '@sim/ble/world'

export const wifiOnDelayMs = 1500

export function teachProjectionWay(): void {
  registerVehicleOpcode(0x60, ({ vehicle, reply }) => {
    reply(0x02, 0x60, [0x00])
    setTimeout(() => vehicle.update({ faultBits: vehicle.state.faultBits | 0x01 }), wifiOnDelayMs)
  })
}
