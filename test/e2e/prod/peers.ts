/**
 * The peers of the production build in its browser test, put into the page
 * before the app starts: a fake Web Bluetooth with a browser's rules and the
 * simulated rider's vehicle behind it. Nothing else of the simulated world
 * (the API server is answered by the test itself).
 */
import { FakeWebBluetooth, installFakeWebBluetooth } from '@sim/ble/web-bluetooth'
import { createSimVehicle } from '@sim/ble/world'

const fake = new FakeWebBluetooth()
fake.operationLatencyMs = 8
// A prototype "01" vehicle takes long frames in 20-byte packets.
const vehicle = createSimVehicle({ prototypeVersion: 1, reportIntervalMs: 2000 })
fake.addPeripheral(vehicle)
installFakeWebBluetooth(fake)
;(globalThis as { __prodPeers?: unknown }).__prodPeers = { fake, vehicle }
