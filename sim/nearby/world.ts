/**
 * Vehicles parked around the phone besides the rider's own: one the phone is
 * already paired with, one brand new from the dealer and one that belongs to
 * another account. Each is a full simulated vehicle that can be connected,
 * and each is registered at the simulated API server. Every simulated vehicle
 * also learns the unbind command here.
 */
import { db, onDbReset, type SimCarAccount, type SimUser, type SimVehicle as SimVehicleRecord } from '@sim/api/db'
import { createSimVehicle, registerVehicleOpcode } from '@sim/ble/world'
import type { SimCentral } from '@sim/ble/central'
import type { SimVehicle } from '@sim/ble/vehicle'
import type { SimPhone } from '@sim/phone/phone'

/** The service the phone lists paired vehicles by. */
const pairedServiceUuid = '0000FFF0-0000-1000-8000-00805F9B34FB'

export interface NearbyVehicleSpec {
  key: 'paired' | 'fresh' | 'foreign'
  id: number
  mac: string
  name: string
  carName: string
  /** The number bound in the vehicle's instrument. */
  bindMobile: string
  /** The account that owns it at the server, if any. */
  ownerId?: string
}

export const nearbyVehicles: readonly NearbyVehicleSpec[] = [
  // Paired with the phone in the system's Bluetooth settings, bound to nobody yet.
  { key: 'paired', id: 11, mac: '2B:80:11:22:A3:4F', name: 'VELORAN', carName: 'Veloran M2', bindMobile: '13500000011' },
  // Straight from the dealer: the first rider to authenticate it becomes its owner.
  { key: 'fresh', id: 12, mac: '2C:81:5E:10:00:01', name: 'Veloran-0001', carName: 'Veloran S2', bindMobile: '13500000012' },
  // Another rider's vehicle: the server refuses it to everybody else.
  {
    key: 'foreign',
    id: 13,
    mac: '2C:82:77:88:99:10',
    name: 'Veloran-9910',
    carName: 'Veloran C1',
    bindMobile: '13600136000',
    ownerId: '10003',
  },
]

export const neighbour: SimUser = {
  id: '10003',
  mobile: '13600136000',
  password: 'neighbour2468',
  name: 'Jordan Wu',
  nickName: 'Jordan',
  avatar: '',
  postCover: '',
  authStatus: 0,
  birthday: null,
  admin: 2,
  authStrList: [],
  signText: '',
  hasImPermission: 0,
  idCard: null,
  frontCardPhoto: null,
  backCardPhoto: null,
}

/** A paired device that is no vehicle: the paired list keeps it out. */
export const pairedHeadset = { address: '2B:90:00:00:00:01', name: 'Rider Earbuds', uuids: ['0000110B-0000-1000-8000-00805F9B34FB'] }

/** How the vehicles answer the unbind command: as their bound number says, always no, or not at all. */
export const unbindBehaviour = { verdict: 'check' as 'check' | 'refuse' | 'silent' }

/** Puts the nearby vehicles, their owner and his account into the server's data set. */
export function seedNearbyRecords(): void {
  if (!db.users.some((u) => u.id === neighbour.id)) db.users.push({ ...neighbour, authStrList: [] })
  for (const spec of nearbyVehicles) {
    if (db.vehicles.some((v) => v.id === spec.id)) continue
    const record: SimVehicleRecord = {
      id: spec.id,
      deviceId: spec.mac,
      carName: spec.carName,
      bleName: spec.name,
      platformDeviceId: '',
      bindMobile: spec.bindMobile,
      shipState: 1,
      productName: 'VL-' + spec.carName.split(' ')[1],
      version: '1.1.0',
    }
    // Unbound, the vehicle is back on the number it left the factory with.
    let bound = spec.bindMobile
    Object.defineProperty(record, 'bindMobile', {
      enumerable: true,
      get: () => bound || spec.bindMobile,
      set: (v: string) => {
        bound = v
      },
    })
    db.vehicles.push(record)
    if (spec.ownerId) {
      const account: SimCarAccount = {
        id: 1000 + spec.id,
        carId: spec.id,
        accountId: spec.ownerId,
        role: 1,
        hasRent: 0,
        lossCount: 0,
        bleAuthMobile: spec.bindMobile,
      }
      db.carAccounts.push(account)
    }
  }
}

let recordsRegistered = false

/** Seeds the records now and after every reset of the data set. */
export function registerNearbyRecords(): void {
  seedNearbyRecords()
  if (recordsRegistered) return
  recordsRegistered = true
  onDbReset(seedNearbyRecords)
}

function factoryNumber(mac: string): string | undefined {
  return nearbyVehicles.find((s) => s.mac === mac.toUpperCase())?.bindMobile
}

function mobileOfParams(params: readonly number[]): bigint | undefined {
  if (params.length < 8) return undefined
  return params.slice(0, 8).reduce((acc, b) => acc * 256n + BigInt(b & 0xff), 0n)
}

/** The unbind command 0x17: eight bytes of the bound number; 00 when it matches and the vehicle goes back to its factory number, 01 otherwise. */
export function teachUnbind(): void {
  registerVehicleOpcode(0x17, ({ vehicle, frame, reply }) => {
    if (unbindBehaviour.verdict === 'silent') return
    const asked = mobileOfParams(frame.params)
    const bound = /^\d+$/.test(vehicle.bindMobile) ? BigInt(vehicle.bindMobile) : undefined
    const agrees = unbindBehaviour.verdict === 'check' && asked !== undefined && asked === bound
    if (agrees) vehicle.bindMobile = factoryNumber(vehicle.mac) ?? '0'
    reply(0x02, 0x17, [agrees ? 0x00 : 0x01])
  })
}

/** Parks the nearby vehicles at the central and pairs the phone with the paired one; the result takes them away. */
export function parkNearbyVehicles(
  central: SimCentral,
  phone?: SimPhone,
): { vehicles: Record<NearbyVehicleSpec['key'], SimVehicle>; remove: () => void } {
  const vehicles = {} as Record<NearbyVehicleSpec['key'], SimVehicle>
  const removers: (() => void)[] = []
  for (const spec of nearbyVehicles) {
    const v = createSimVehicle({
      deviceId: spec.mac,
      mac: spec.mac,
      name: spec.name,
      bindMobile: spec.bindMobile,
      projection: false,
      rssi: -66,
    })
    vehicles[spec.key] = v
    removers.push(central.addPeripheral(v))
  }
  if (phone) {
    const paired = nearbyVehicles.find((s) => s.key === 'paired')!
    for (const d of [{ address: paired.mac, name: paired.name, uuids: [pairedServiceUuid] }, pairedHeadset]) {
      if (!phone.bonded.some((b) => b.address === d.address)) phone.bonded.push({ ...d, uuids: [...d.uuids] })
    }
  }
  return {
    vehicles,
    remove: () => {
      for (const r of removers) r()
    },
  }
}
