/**
 * Vehicles and controllers that a seller or repairer reaches over a service
 * connection: the customer's vehicle of the seed rental, a second vehicle
 * bound to the same customer, factory-new controllers and a factory-new
 * vehicle (they bind to the first number that authenticates with the brand's
 * keys), a controller the server refuses, and a device that advertises its
 * MAC without the vehicle prefix.
 *
 * Controls beside the vehicle's own (`verdict`, `silent`, `inject`, `drop`):
 * `unbindVerdict`, `factoryMobile` (the number a granted unbind leaves),
 * `short2f` (0x2f reports without the anti-theft byte) and `antiTheftStuck`
 * (the anti-theft bit never changes).
 */
import { ecb } from '@noble/ciphers/aes.js'
import { demoBleKeys } from '@sim/api/db'
import { SimVehicle, type SimVehicleOptions } from '@sim/ble/vehicle'
import type { SimCentral } from '@sim/ble/central'

export const customerMobile = '13500000041'
export const customerVehicleMac = '2C:86:40:00:40:01'
export const customerVehicleLte = '864213050040001'
export const secondCustomerVehicleMac = '2C:86:40:00:40:02'
export const secondCustomerVehicleLte = '864213050040002'
export const newControllerMacs = ['2C:87:00:01:12:34', '2C:87:00:02:12:34'] as const
export const refusedControllerMac = '2C:87:00:03:12:34'
export const newVehicleMac = '2C:86:40:00:50:02'
export const unprefixedDeviceMac = '2C:86:40:00:40:09'

export type UnbindVerdict = 'accept' | 'refuse' | 'silent'

const hexToBytes = (hex: string) => Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16))
const bytesHex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

export interface ServiceVehicleOptions extends Partial<SimVehicleOptions> {
  mac: string
  /** Takes the first authentication with the brand's keys for any number and binds to it. */
  factoryNew?: boolean
}

export class ServiceVehicle extends SimVehicle {
  factoryNew: boolean
  unbindVerdict: UnbindVerdict = 'accept'
  /** The number the vehicle holds after a granted unbind. */
  factoryMobile = '0'
  short2f = false
  antiTheftStuck = false

  constructor(options: ServiceVehicleOptions) {
    super({
      deviceId: options.deviceId ?? options.mac,
      name: options.name ?? `VLR-${options.mac.slice(-5).replace(':', '')}`,
      bindMobile: options.factoryNew ? '0' : customerMobile,
      identityLength: 16,
      keys: { ...demoBleKeys },
      reportIntervalMs: 0,
      ...options,
    })
    this.factoryNew = options.factoryNew ?? false
    this.registerOpcode(0x17, ({ vehicle, frame, reply }) => {
      if (this.unbindVerdict === 'silent') return
      const number = BigInt('0x' + (bytesHex(frame.params) || '0')).toString()
      const ok = this.unbindVerdict === 'accept' && number === vehicle.bindMobile
      if (ok) vehicle.bindMobile = this.factoryMobile
      reply(0x02, 0x17, [ok ? 0x00 : 0x01])
    })
    this.registerOpcode(0x4a, ({ vehicle, frame, reply }) => {
      if (!this.antiTheftStuck) vehicle.state.antiPullPlugOn = frame.params[0] === 1
      reply(0x02, 0x4a, [0x00])
      vehicle.sendReport('2f')
    })
  }

  override report2fParams(): number[] {
    const params = super.report2fParams()
    return this.short2f ? params.slice(0, 22) : params
  }

  override checkAuth(params: number[]): boolean {
    if (!this.factoryNew) return super.checkAuth(params)
    try {
      if (params.length !== 23) return false
      const plain = bytesHex(
        ecb(Uint8Array.from(hexToBytes(this.keys.btAuthKey)), { disablePadding: true }).decrypt(Uint8Array.from(params.slice(0, 16))),
      )
      const head = (this.keys.btAuthSecret + bytesHex(this.currentChallenge)).toLowerCase()
      if (!plain.startsWith(head)) return false
      // Bound from now on to the number that authenticated first.
      this.bindMobile = BigInt('0x' + plain.slice(head.length)).toString()
      this.factoryNew = false
      return true
    } catch {
      return false
    }
  }
}

/** A device that advertises the vehicle service and a MAC, but not behind the vehicle prefix. */
export function unprefixedDevice(): ServiceVehicle {
  const v = new ServiceVehicle({ mac: unprefixedDeviceMac, name: 'VLR-OTHER' })
  ;(v as { advertisData: Uint8Array }).advertisData = new Uint8Array([0x10, 0x10, 0x55, 0x01, 0x07, ...v.macBytes()])
  return v
}

export interface ServiceWorld {
  customer: ServiceVehicle
  secondCustomer: ServiceVehicle
  controllers: ServiceVehicle[]
  refusedController: ServiceVehicle
  newVehicle: ServiceVehicle
  unprefixed: ServiceVehicle
  all: ServiceVehicle[]
}

/** Puts the service vehicles near the phone. */
export function addServiceVehicles(central: SimCentral): ServiceWorld {
  const customer = new ServiceVehicle({ mac: customerVehicleMac, name: 'VLR-Rental' })
  customer.state.antiPullPlugOn = true
  const secondCustomer = new ServiceVehicle({ mac: secondCustomerVehicleMac, name: 'VLR-Lease' })
  const controllers = newControllerMacs.map((mac) => new ServiceVehicle({ mac, name: 'VLR-CTRL', factoryNew: true }))
  const refusedController = new ServiceVehicle({ mac: refusedControllerMac, name: 'VLR-CTRL', factoryNew: true })
  const newVehicle = new ServiceVehicle({ mac: newVehicleMac, name: 'VLR-New', factoryNew: true })
  const unprefixed = unprefixedDevice()
  const all = [customer, secondCustomer, ...controllers, refusedController, newVehicle, unprefixed]
  for (const v of all) central.addPeripheral(v)
  return { customer, secondCustomer, controllers, refusedController, newVehicle, unprefixed, all }
}
