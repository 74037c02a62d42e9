/**
 * Firmware versions, their data and upgrade records; the developer upgrade
 * info of a nearby vehicle; the festival switch of a vehicle.
 */
import { http } from 'msw'
import { api, badRequestCode, bodyOf, fail, notFoundCode, ok, queryOf, refusedCode, userIdOf } from '../envelope'
import { onDbReset, userById, vehicleByMac } from '../db'
import { keepAcrossReloads } from '../persist'

/**
 * The list endpoint sends an entry without bytes and firmwareUrl; those two go out only through
 * getFirmwareData.
 */
export interface SimFirmwareVersion {
  id: number
  resourceType: number
  otaType: number
  version: string
  description: string
  createTime: string
  canUpgrade: boolean
  /** The firmware image. */
  bytes: number[]
  firmwareUrl: string
}

/** A deterministic image of the given size. */
export function firmwareImage(size: number, seed = 7): number[] {
  const out: number[] = []
  let x = seed >>> 0
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0
    // Takes bits 16 to 23 of the state, since the lowest bits of a generator of this kind vary far
    // less.
    out.push((x >>> 16) & 0xff)
  }
  return out
}

/** Sum of the bytes modulo 2^32 as lower-case hex. */
export function firmwareSum(bytes: readonly number[]): string {
  // The result has no leading zeros and ignores the order of the bytes: 255 and 1 add up to 256,
  // which gives "100".
  let sum = 0
  for (const b of bytes) sum = (sum + b) % 0x100000000
  return sum.toString(16)
}

/**
 * Two digits per byte, so 10 becomes "0a"; values are expected to lie between 0 and 255.
 */
const hex = (b: number) => b.toString(16).padStart(2, '0')

/**
 * The last block is shorter when the length is not a multiple of the size, and it is not padded.
 * An image of 5160 bytes gives 40 blocks of 128 and one of 40; an empty image gives no blocks.
 */
export function firmwareBlocks(bytes: readonly number[], size = 128): string[][] {
  const blocks: string[][] = []
  for (let i = 0; i < bytes.length; i += size) blocks.push(bytes.slice(i, i + size).map(hex))
  return blocks
}

/**
 * Each call builds new entries and images, so a reset also undoes changes that tests made inside
 * an entry. The array order is the order in which the app receives the versions.
 */
function seedVersions(): SimFirmwareVersion[] {
  return [
    {
      id: 301,
      resourceType: 1,
      otaType: 1,
      version: '1.0.6',
      canUpgrade: true,
      createTime: '2026-12-01 10:00:00',
      description: 'Smoother power delivery at low speed; fixes the trip meter after a restart.',
      bytes: firmwareImage(40 * 128 + 40),
      firmwareUrl: 'https://firmware.example.invalid/vlr-s1/1.0.6.bin',
    },
    {
      id: 302,
      resourceType: 2,
      otaType: 2,
      version: '2.1.0',
      canUpgrade: true,
      createTime: '2026-11-20 09:30:00',
      description: 'Voice pack 2.1.0: new sounds for power-on and shutdown.',
      bytes: firmwareImage(3000, 11),
      firmwareUrl: 'https://firmware.example.invalid/vlr-s1/voice-2.1.0.bin',
    },
    {
      id: 303,
      resourceType: 1,
      otaType: 3,
      version: '3.0.2',
      canUpgrade: true,
      createTime: '2026-11-02 18:12:00',
      description: 'Dashboard firmware over Wi-Fi (Android).',
      bytes: firmwareImage(2000, 13),
      firmwareUrl: 'https://firmware.example.invalid/vlr-s1/dash-3.0.2.bin',
    },
    {
      id: 300,
      resourceType: 1,
      otaType: 1,
      version: '1.0.5',
      canUpgrade: false,
      createTime: '2026-09-15 08:00:00',
      description: 'Installed version.',
      bytes: firmwareImage(256, 3),
      firmwareUrl: '',
    },
  ]
}

/** The simulated server's firmware set; tests replace entries or add their own. */
export const firmwareDb = {
  versions: seedVersions(),
  /** MACs whose finished resource upgrade was reported. */
  stackRecords: [] as string[],
  /** Developer upgrades prepared per MAC. */
  deviceUpgrades: {} as Record<string, { otaType: number; version: string; description: string; path: string }>,
  /** Festival switch per MAC: 1 on, 2 off. */
  festival: {} as Record<string, number>,
}

/**
 * Assigns the fields instead of replacing the object, because importers hold a reference to
 * firmwareDb itself.
 */
function resetFirmware(): void {
  firmwareDb.versions = seedVersions()
  firmwareDb.stackRecords = []
  firmwareDb.deviceUpgrades = {}
  firmwareDb.festival = {}
}
onDbReset(resetFirmware)

// What the riders set and reported stays across reloads of the demo; the versions on offer come with the build.
keepAcrossReloads('firmware', {
  save: () => ({ stackRecords: firmwareDb.stackRecords, deviceUpgrades: firmwareDb.deviceUpgrades, festival: firmwareDb.festival }),
  load: (data) => {
    const d = data as Partial<typeof firmwareDb>
    // All three parts must be present before anything is copied, so a partial record cannot leave
    // a mixed state. For null data the first test already succeeds, and the later ones, which
    // would fail on null, are not reached.
    if (
      !Array.isArray(d?.stackRecords) ||
      !d.deviceUpgrades ||
      typeof d.deviceUpgrades !== 'object' ||
      !d.festival ||
      typeof d.festival !== 'object'
    ) {
      throw new Error('no firmware data')
    }
    // The three fields are named one by one, so a versions field in the stored data cannot replace
    // the versions of the build.
    Object.assign(firmwareDb, { stackRecords: d.stackRecords, deviceUpgrades: d.deviceUpgrades, festival: d.festival })
  },
})

const publicEntry = ({ bytes: _b, firmwareUrl: _u, ...rest }: SimFirmwareVersion) => rest

export const handlers = [
  http.get(api('/version/getVersionList'), ({ request }) => {
    if (!userById(userIdOf(request))) return fail(1401, 'Please log in again')
    const q = queryOf(request)
    // The deviceId only has to be present; it does not filter the list, so every vehicle is
    // offered the same versions.
    if (!q.get('deviceId')) return ok({ list: [] })
    return ok({ list: firmwareDb.versions.map(publicEntry) })
  }),

  http.get(api('/version/getFirmwareData'), ({ request }) => {
    const q = queryOf(request)
    // Compared as text because query values are strings; a missing versionId matches nothing.
    const v = firmwareDb.versions.find((e) => String(e.id) === q.get('versionId'))
    if (!v) return fail(notFoundCode, 'Firmware not found')
    // Sum, length and blocks come from the same bytes, so the receiver can check what it put
    // together. Entry 301 reports a length of 5160 with 41 blocks.
    return ok({ sum: firmwareSum(v.bytes), length: v.bytes.length, list: firmwareBlocks(v.bytes), firmwareUrl: v.firmwareUrl })
  }),

  http.post(api('/version/addStackRecord'), async ({ request }) => {
    const body = await bodyOf<{ mac: string }>(request)
    if (!body.mac) return fail(badRequestCode, 'mac is empty')
    // The MAC is kept in the case it was sent in, and repeated reports add repeated entries.
    firmwareDb.stackRecords.push(String(body.mac))
    return ok(null)
  }),

  http.get(api('/device_upgrade/getDeviceUpgradeInfo'), ({ request }) => {
    const user = userById(userIdOf(request))
    // Flashing a vehicle the app has not authenticated is for developers only.
    if (!user?.authStrList.includes('debug')) return fail(refusedCode, 'No permission')
    // Upper-cased for the lookup, so entries placed in deviceUpgrades must use upper-case keys to
    // be found.
    const mac = String(queryOf(request).get('mac') ?? '').toUpperCase()
    if (!mac) return fail(badRequestCode, 'mac is empty')
    // Without a prepared upgrade the answer is a default built from the MAC, whose colons are
    // percent-encoded in the path.
    const prepared = firmwareDb.deviceUpgrades[mac] ?? {
      otaType: 2,
      version: '2.1.0',
      description: 'Bench firmware for ' + mac,
      path: 'https://firmware.example.invalid/bench/' + encodeURIComponent(mac) + '.bin',
    }
    // The mac follows the spread, so the answer carries the requested one in upper case.
    return ok({ ...prepared, mac, deviceId: null })
  }),

  http.put(api('/car/modifyFestivalSwitchStatus'), async ({ request }) => {
    const body = await bodyOf<{ mac: string; status: number }>(request)
    const mac = String(body.mac ?? '')
    // The vehicle is checked before the status, so an unknown vehicle with a bad status is
    // reported as not found.
    if (!mac || !vehicleByMac(mac)) return fail(notFoundCode, 'Vehicle not found')
    // The comparison is strict: the text "1" is refused, and nothing is stored until both checks
    // have passed.
    if (body.status !== 1 && body.status !== 2) return fail(badRequestCode, 'status must be 1 or 2')
    firmwareDb.festival[mac.toUpperCase()] = body.status
    return ok(null)
  }),
]
