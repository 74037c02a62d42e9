/*
 * Drives the Web Bluetooth central first in an environment without Bluetooth, then against a
 * hand-made device. The fake nests as the browser API does: `navigator.bluetooth` gives a device,
 * its `gatt` gives a service, and that gives one characteristic. The main test follows one link
 * through its whole life, from discovery over notifying and writing to closing, and each step
 * relies on the one before. The last test covers the helpers for error codes and UUIDs.
 */
import { BleError, WebBluetoothCentral, bleErrorCode, fullUuid, hasWebBluetooth } from '@/platform/ble'

describe('Web Bluetooth central', () => {
  it('says clearly that a browser without Web Bluetooth has none', async () => {
    expect(hasWebBluetooth()).toBe(false)
    const central = new WebBluetoothCentral()
    for (const call of [
      () => central.openAdapter(),
      () => central.startDiscovery(),
      () => central.createConnection({ deviceId: 'x' }),
      () => central.getConnectedDevices(),
    ]) {
      await expect(call()).rejects.toMatchObject({ errCode: 10001, errMsg: expect.stringContaining('no Web Bluetooth') })
    }
  })

  it('links, notifies and writes through a browser that has it', async () => {
    const written: number[][] = []
    // A real `EventTarget` with the characteristic's fields added, so that listeners of the
    // central receive events dispatched by the test.
    const characteristic = Object.assign(new EventTarget(), {
      uuid: 'c',
      value: undefined as DataView | undefined,
      properties: { read: false, write: true, writeWithoutResponse: true, notify: true, indicate: false },
      startNotifications: async () => characteristic,
      stopNotifications: async () => characteristic,
      // Both write methods record into the same list, so the test holds whichever of the two the
      // central picks.
      writeValue: async (v: ArrayBuffer) => {
        written.push([...new Uint8Array(v)])
      },
      writeValueWithoutResponse: async (v: ArrayBuffer) => {
        written.push([...new Uint8Array(v)])
      },
    })
    const service = {
      uuid: 's',
      isPrimary: true,
      getCharacteristics: async () => [characteristic],
      getCharacteristic: async () => characteristic,
    }
    const gatt = {
      connected: false,
      connect: async () => {
        gatt.connected = true
        return gatt
      },
      // Like a browser, the fake reports the lost link by an event on the device. `device` is
      // declared further down, which works because this body runs after the whole setup.
      disconnect: () => {
        gatt.connected = false
        device.dispatchEvent(new Event('gattserverdisconnected'))
      },
      getPrimaryServices: async () => [service],
      getPrimaryService: async () => service,
    }
    const device = Object.assign(new EventTarget(), { id: 'DEV1', name: 'Veloran-ABCD', gatt })
    const bt = Object.assign(new EventTarget(), { getAvailability: async () => true, requestDevice: async () => device })
    // Without `configurable`, the `delete` in the `finally` block would throw and the fake would
    // leak into later tests.
    Object.defineProperty(navigator, 'bluetooth', { value: bt, configurable: true })
    try {
      const central = new WebBluetoothCentral()
      const found: string[] = []
      const states: boolean[] = []
      const values: number[][] = []
      central.onDeviceFound((d) => found.push(d.deviceId))
      central.onConnectionStateChange((e) => states.push(e.connected))
      central.onCharacteristicValueChange((e) => values.push([...new Uint8Array(e.value)]))
      await central.openAdapter()
      await central.startDiscovery({ services: ['S'] })
      // Lets pending promise work finish, so the chosen device has been reported before the check.
      await new Promise((r) => setTimeout(r, 0))
      expect(found).toEqual(['DEV1'])
      await central.createConnection({ deviceId: 'DEV1', timeout: 1000 })
      // A second connection to a device that is already linked is refused with code -1.
      await expect(central.createConnection({ deviceId: 'DEV1' })).rejects.toMatchObject({ errCode: -1 })
      await central.notifyCharacteristicValueChange({ deviceId: 'DEV1', serviceId: 'S', characteristicId: 'C', state: true })
      // The value must be in place before the event, because the event itself carries no bytes.
      characteristic.value = new DataView(new Uint8Array([0x88, 0x01]).buffer)
      characteristic.dispatchEvent(new Event('characteristicvaluechanged'))
      expect(values).toEqual([[0x88, 0x01]])
      await central.writeCharacteristicValue({
        deviceId: 'DEV1',
        serviceId: 'S',
        characteristicId: 'C',
        value: new Uint8Array([1, 2]).buffer,
      })
      expect(written).toEqual([[1, 2]])
      await central.closeConnection({ deviceId: 'DEV1' })
      expect(states).toEqual([true, false])
      // The closed link is forgotten: a later write fails with 10004 instead of reaching the
      // characteristic.
      await expect(
        central.writeCharacteristicValue({ deviceId: 'DEV1', serviceId: 'S', characteristicId: 'C', value: new ArrayBuffer(1) }),
      ).rejects.toMatchObject({ errCode: 10004, errMsg: 'fail no connection' })
    } finally {
      delete (navigator as { bluetooth?: unknown }).bluetooth
    }
  })

  it('reads error codes of any shape and the full form of short UUIDs', () => {
    expect(bleErrorCode(new BleError(10012, 'time out'))).toBe(10012)
    // A code given as text counts too: '10003' is read as the number 10003.
    expect(bleErrorCode({ code: '10003' })).toBe(10003)
    expect(bleErrorCode('nope')).toBeUndefined()
    expect(fullUuid('fff0')).toBe('0000FFF0-0000-1000-8000-00805F9B34FB')
  })
})
