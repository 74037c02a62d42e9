import { vi } from 'vitest'
import { useSimServer } from '@sim/api/node'
import { bleCentral } from '@/platform/ble'
import { speakerDataCharacteristicId, speakerServiceId, speakerNotifyCharacteristicId } from '@/platform/speaker-ids'
import { speakerStepTimeoutMs } from '@/mixins/spearker'
import { mac } from './vehicle-world'
import { classicMac, mp3Hex, setupSpeaker, speakerId } from './speaker-world'

useSimServer()
type World = Awaited<ReturnType<typeof setupSpeaker>>
let s: World
afterEach(() => s?.teardown())

/** Links the speaker through a first upload and clears what it left behind. */
async function linked(platform: 'android' | 'ios' = 'android') {
  s = await setupSpeaker({ platform })
  void s.m.prepareStartUgrade(true, '01', mp3Hex(10))
  await s.advance(6000)
  expect(s.store.speakerDeviceId).toBe(speakerId)
  s.speaker.log.length = 0
  s.speaker.played.length = 0
  s.overlay.length = 0
  s.feedback.toasts.length = 0
  s.central.writes.length = 0
  return s
}

describe('speaker upload: finding and linking the speaker', () => {
  it("finds the vehicle's speaker, links, sends a 1000-byte sound as 7 packets and plays it", async () => {
    s = await setupSpeaker()
    const notifyAt: number[] = []
    const mtuAt: number[] = []
    const realNotify = s.central.notifyCharacteristicValueChange.bind(s.central)
    vi.spyOn(s.central, 'notifyCharacteristicValueChange').mockImplementation((o) => {
      notifyAt.push(Date.now())
      return realNotify(o)
    })
    const realMtu = s.central.setMTU.bind(s.central)
    vi.spyOn(s.central, 'setMTU').mockImplementation((o) => {
      mtuAt.push(Date.now())
      return realMtu(o)
    })

    void s.m.prepareStartUgrade(true, '01', mp3Hex(1000))
    await s.advance(1)
    expect(s.overlay.at(-1)).toBe('searching')
    await s.advance(1000)
    expect(s.overlay).toContain('Connecting')
    await s.advance(6000)

    expect(mtuAt[0] - notifyAt[0]).toBe(1500)
    const firstWrite = s.speakerWrites()[0].at
    expect(firstWrite - mtuAt[0]).toBe(1000)
    expect(s.speaker.summary()).toEqual(['start', ...Array(6).fill('packet 150'), 'packet 100', 'end', 'play'])
    expect(s.speaker.frames()).toEqual(['55-aa-03-01-00-01-02', '55-aa-06-02-e8-03-00-00-01-ee', '55-aa-02-04-01-05'])
    expect(Array.from(s.speaker.sounds.get('01')!.bytes.slice(0, 2))).toEqual([0xff, 0xfb])
    expect(s.speaker.sounds.get('01')!.bytes.length).toBe(1000)
    expect(s.store.speakerDeviceId).toBe(speakerId)
    expect(s.store.speakerClassicMac).toBe(classicMac)
    expect(s.shown()).toEqual(['Successful'])
    expect(s.m.loadingArgs.show).toBe(false)
  })

  it.each([
    ['ours with the classic MAC', [0x12, 0x12, 0xc8, 0x47, 0x8c, 0x12, 0xab, 0xcd, 0x5c, 0x31, 0x92, 0x0a, 0x7e, 0x44], true, classicMac],
    ['ours without bytes 8-13', [0x12, 0x12, 0xc8, 0x47, 0x8c, 0x12, 0xab, 0xcd], true, null],
    ["another vehicle's", [0x12, 0x12, 0xd4, 0x11, 0x22, 0x33, 0x44, 0x55, 0x5c, 0x31, 0x92, 0x0a, 0x7e, 0x44], false, undefined],
    ['not 12 12', [0x10, 0x10, 0xc8, 0x47, 0x8c, 0x12, 0xab, 0xcd], false, undefined],
    ['too short', [0x12, 0x12, 0xc8], false, undefined],
  ])('takes an advert %s: %s', async (_n, advert, match, classic) => {
    s = await setupSpeaker({ speaker: false })
    expect(s.store.mac).toBe(mac)
    const device = { deviceId: 'x', advertisData: new Uint8Array(advert).buffer } as Parameters<World['m']['isCarSpeaker']>[0]
    expect(s.m.isCarSpeaker(device)).toBe(match)
    expect(device.classicBleMac).toBe(classic)
  })

  it('retries notifications refused with 10004 every 200 ms; the 101st refusal ends with "监听失败:" and a disconnect', async () => {
    s = await setupSpeaker()
    const calls: number[] = []
    const real = s.central.notifyCharacteristicValueChange.bind(s.central)
    vi.spyOn(s.central, 'notifyCharacteristicValueChange').mockImplementation((o) => {
      if (o.deviceId === speakerId) calls.push(Date.now())
      return real(o)
    })
    s.central.failNext('notifyCharacteristicValueChange', { errCode: 10004, times: 101 })
    void s.m.prepareStartUgrade(true, '01', mp3Hex(10))
    await s.advance(30000)
    expect(calls).toHaveLength(101)
    expect(calls.slice(1).map((t, i) => t - calls[i])).toEqual(Array(100).fill(200))
    expect(s.shown().at(-1)).toMatch(/^监听失败:\{"errCode":10004/)
    expect(s.speakerWrites().map((x) => x.hex)).toEqual(['55-aa-01-03-03'])
    expect(s.central.isConnected(speakerId)).toBe(false)
    expect(s.store.speakerDeviceId).toBe(null)
    expect(s.m.loadingArgs.show).toBe(false)
  })

  it('links on the 100th retry', async () => {
    s = await setupSpeaker()
    s.central.failNext('notifyCharacteristicValueChange', { errCode: 10004, times: 100 })
    void s.m.prepareStartUgrade(true, '01', mp3Hex(10))
    await s.advance(30000)
    expect(s.shown()).toEqual(['Successful'])
  })

  it.each([
    ['the MTU', 'setMTU', 'mtu设置失败:', true],
    ['the link', 'createConnection', '连接失败:', false],
  ] as const)('a failure of %s is told and leaves no speaker linked', async (_n, op, text, disconnects) => {
    s = await setupSpeaker()
    s.central.failNext(op, { errCode: 10003 })
    void s.m.prepareStartUgrade(true, '01', mp3Hex(10))
    await s.advance(8000)
    expect(s.shown().at(-1)).toMatch(new RegExp('^' + text))
    expect(s.speakerWrites().map((x) => x.hex)).toEqual(disconnects ? ['55-aa-01-03-03'] : [])
    expect(s.central.isConnected(speakerId)).toBe(false)
    expect(s.store.speakerDeviceId).toBe(null)
    expect(s.m.loadingArgs.show).toBe(false)
    expect(s.m.busy.value).toBe(false)
  })

  it.each([
    ['the notification switch-on', 'notifyCharacteristicValueChange', '监听失败:{"errCode":10012'],
    ['the MTU request', 'setMTU', 'mtu设置失败:{"errCode":10012'],
    ["the start frame's write", 'writeCharacteristicValue', '写入失败:{"errCode":10012'],
  ] as const)('a speaker stack that never answers %s fails it after its time-out and closes the link', async (_n, op, text) => {
    s = await setupSpeaker()
    s.central.hangNext(op)
    void s.m.prepareStartUgrade(true, '01', mp3Hex(10))
    await s.advance(3000 + speakerStepTimeoutMs)
    expect(s.shown().some((t) => t.startsWith(text))).toBe(true)
    expect(s.m.loadingArgs.show).toBe(false)
    expect(s.m.busy.value).toBe(false)
    await s.advance(speakerStepTimeoutMs)
    expect(s.central.isConnected(speakerId)).toBe(false)
    // the next upload is not refused: it links afresh and goes through
    s.feedback.toasts.length = 0
    void s.m.prepareStartUgrade(true, '01', mp3Hex(10))
    await s.advance(8000)
    expect(s.shown()).toEqual(['Successful'])
  })

  it('a sound packet whose write is never answered ends the upload with "Failed" and a closed link', async () => {
    s = await linked()
    const real = s.central.writeCharacteristicValue.bind(s.central)
    const hung = vi
      .spyOn(s.central, 'writeCharacteristicValue')
      .mockImplementation((o) => (o.characteristicId === speakerDataCharacteristicId ? new Promise<void>(() => undefined) : real(o)))
    void s.m.prepareStartUgrade(true, '02', mp3Hex(600))
    await s.advance(speakerStepTimeoutMs + 100)
    expect(s.shown().at(-1)).toMatch(/^Failed\{"errCode":10012/)
    expect(s.m.loadingArgs.show).toBe(false)
    expect(s.m.busy.value).toBe(false)
    await s.advance(1000)
    expect(s.central.isConnected(speakerId)).toBe(false)
    expect(s.store.speakerDeviceId).toBe(null)
    hung.mockRestore()
  })

  it('asks no MTU on iOS and starts the upload as soon as notifications are on', async () => {
    s = await setupSpeaker({ platform: 'ios' })
    const mtu = vi.spyOn(s.central, 'setMTU')
    void s.m.prepareStartUgrade(true, '01', mp3Hex(10))
    await s.advance(1500)
    expect(mtu).not.toHaveBeenCalled()
    expect(s.speaker.summary()).toEqual(['start', 'packet 10', 'end', 'play'])
  })

  it('says "No speaker found" after 15 s without the speaker and stops discovery', async () => {
    s = await setupSpeaker({ speaker: false })
    const stop = vi.spyOn(bleCentral, 'stopDiscovery')
    void s.m.prepareStartUgrade(true, '01', mp3Hex(10))
    await s.advance(14990)
    expect(s.shown()).toEqual([])
    expect(s.m.loadingArgs.show).toBe(true)
    await s.advance(20)
    expect(s.shown()).toEqual(['No speaker found'])
    expect(s.m.loadingArgs.show).toBe(false)
    expect(stop).toHaveBeenCalled()
    expect(s.store.searching).toBe(false)
  })

  it('gives a second search its full 15 s', async () => {
    s = await setupSpeaker()
    s.central.failNext('createConnection', { errCode: 10003 })
    void s.m.prepareStartUgrade(true, '01', mp3Hex(10))
    await s.advance(2000)
    expect(s.shown().at(-1)).toMatch(/^连接失败:/)
    s.central.removePeripheral(speakerId)
    void s.m.prepareStartUgrade(true, '01', mp3Hex(10))
    await s.advance(14000)
    // the first search's deadline has passed: it ended when the speaker was found
    expect(s.shown().filter((t) => t === 'No speaker found')).toEqual([])
    await s.advance(1500)
    expect(s.shown().filter((t) => t === 'No speaker found')).toEqual(['No speaker found'])
  })
})

describe('speaker upload: the transfer', () => {
  it.each([
    ['four packets', 600, ['Updating', 'Updating(25.0%)', 'Updating(50.0%)', 'Updating(75.0%)', 'Updating(100%)']],
    ['one packet', 150, ['Updating', 'Updating(100%)']],
  ])('shows the progress of %s', async (_n, n, want) => {
    s = await linked()
    void s.m.prepareStartUgrade(true, '02', mp3Hex(n))
    await s.advance(2000)
    expect(s.overlay.filter((t) => t !== '')).toEqual(want)
  })

  it('starts a second upload on the live link with the start frame at once, and hides the overlay 3000 ms after the end frame', async () => {
    s = await linked()
    s.speaker.answer = 'silent'
    const t0 = Date.now()
    void s.m.prepareStartUgrade(true, '02', mp3Hex(300))
    await s.advance(0)
    expect(s.speakerWrites()[0]?.hex.startsWith('55-aa-03-01-00-02')).toBe(true)
    expect(s.speakerWrites()[0].at - t0).toBe(0)
    await s.advance(100)
    const endAt = s.speakerWrites().at(-1)!.at
    expect(s.speaker.summary()).toEqual(['start', 'packet 150', 'packet 150', 'end'])
    await vi.advanceTimersByTimeAsync(endAt + 2999 - Date.now())
    expect(s.m.loadingArgs.show).toBe(true)
    await s.advance(1)
    expect(s.m.loadingArgs.show).toBe(false)
  })

  it('ends a silent speaker\'s upload with "Failed" after the result time-out', async () => {
    s = await linked()
    s.speaker.answer = 'silent'
    void s.m.prepareStartUgrade(true, '02', mp3Hex(300))
    await s.advance(12000)
    expect(s.shown()).toEqual(['Failed'])
    expect(s.m.busy.value).toBe(false)
  })

  it('a result 00 is a failure with no play frame', async () => {
    s = await linked()
    s.speaker.answer = 'refuse'
    void s.m.prepareStartUgrade(true, '02', mp3Hex(300))
    await s.advance(2000)
    expect(s.shown()).toEqual(['Failed'])
    expect(s.speaker.summary().at(-1)).toBe('end')
    expect(s.speaker.played).toEqual([])
  })

  it("counts only the linked speaker's answer while an upload waits for it", async () => {
    s = await linked()
    s.speaker.answer = 'silent'
    s.central.injectNotification(speakerId, speakerServiceId, speakerNotifyCharacteristicId, [2, 1, 1])
    await s.advance(10)
    expect(s.shown()).toEqual([])
    void s.m.prepareStartUgrade(true, '02', mp3Hex(10))
    await s.advance(200)
    s.central.injectNotification('SOMEBODY-ELSE', speakerServiceId, speakerNotifyCharacteristicId, [2, 1, 1])
    s.central.injectNotification(speakerId, speakerServiceId, speakerNotifyCharacteristicId, [2, 2, 1])
    await s.advance(10)
    expect(s.shown()).toEqual([])
    s.central.injectNotification(speakerId, speakerServiceId, speakerNotifyCharacteristicId, [2, 1, 1])
    await s.advance(10)
    expect(s.shown()).toEqual(['Successful'])
    expect(s.speaker.played).toEqual(['02'])
  })

  it('writes a packet refused with 10007 again every 20 ms', async () => {
    s = await linked()
    void s.m.prepareStartUgrade(true, '02', mp3Hex(300))
    await s.advance(0)
    s.speaker.refuseWrites(3)
    const before = Date.now()
    await s.advance(2000)
    expect(s.shown()).toEqual(['Successful'])
    expect(s.speaker.summary()).toEqual(['start', 'packet 150', 'packet 150', 'end', 'play'])
    expect(s.speakerWrites()[1].at - before).toBe(4 * 20)
  })

  it('ends the upload with "Failed" at the 101st refusal of a packet, without an end frame', async () => {
    s = await linked()
    void s.m.prepareStartUgrade(true, '02', mp3Hex(300))
    await s.advance(0)
    s.speaker.refuseWrites(101)
    await s.advance(5000)
    expect(s.shown().at(-1)).toMatch(/^Failed\{"errCode":10007/)
    expect(s.speaker.summary()).toEqual(['start'])
    expect(s.m.loadingArgs.show).toBe(false)
    expect(s.store.speakerDeviceId).toBe(speakerId)
  })

  it('on iOS a write failure told after the 30 ms mark ends the upload with "Failed" and no end frame', async () => {
    s = await linked('ios')
    void s.m.prepareStartUgrade(true, '02', mp3Hex(600))
    await s.advance(0)
    s.central.failNext('writeCharacteristicValue', { errCode: 10008, afterMs: 45 })
    await s.advance(3000)
    expect(s.shown().at(-1)).toMatch(/^Failed\{"errCode":10008/)
    expect(s.speaker.frames().some((f) => f.startsWith('55-aa-06-02'))).toBe(false)
  })

  it('a link lost mid-upload ends it at once: no more writes', async () => {
    s = await linked()
    void s.m.prepareStartUgrade(true, '02', mp3Hex(1500))
    await s.advance(60)
    s.speaker.dropLink()
    const writes = s.central.writes.length
    await s.advance(2000)
    expect(s.central.writes.length).toBe(writes)
    expect(s.shown().at(-1)).toBe('Failed')
    expect(s.m.loadingArgs.show).toBe(false)
    expect(s.m.busy.value).toBe(false)
  })

  it('a page that goes mid-upload stops it: no writes, timers or toasts after', async () => {
    s = await linked()
    void s.m.prepareStartUgrade(true, '02', mp3Hex(1500))
    const timers = vi.getTimerCount()
    await s.advance(60)
    s.scope.stop()
    const writes = s.central.writes.length
    await s.advance(20000)
    expect(s.central.writes.length).toBe(writes)
    expect(s.shown()).toEqual([])
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers)
  })

  it('a page that goes mid-search stops it', async () => {
    s = await setupSpeaker({ speaker: false })
    void s.m.prepareStartUgrade(true, '02', mp3Hex(10))
    await s.advance(100)
    s.m.detach()
    await s.advance(20000)
    expect(s.shown()).toEqual([])
    expect(s.store.searching).toBe(false)
  })

  it('runs one upload at a time', async () => {
    s = await linked()
    void s.m.prepareStartUgrade(true, '02', mp3Hex(300))
    void s.m.prepareStartUgrade(true, '03', mp3Hex(300))
    await s.advance(2000)
    expect(s.speaker.frames().filter((f) => f.startsWith('55-aa-03-01'))).toEqual(['55-aa-03-01-00-02-03'])
    void s.m.prepareStartUgrade(true, '03', mp3Hex(300))
    await s.advance(2000)
    expect([...s.speaker.sounds.keys()].sort()).toEqual(['01', '02', '03'])
  })
})

describe('speaker upload: checks before any BLE activity', () => {
  it.each([
    [
      'no vehicle linked',
      (w: World) => {
        w.store.deviceId = null
      },
      [true, '01', mp3Hex(10)],
      'Please connect the vehicle first',
    ],
    [
      'the vehicle off',
      (w: World) => w.store.REFRESH_1F_DATA({ started: false }),
      [true, '01', mp3Hex(10)],
      'Please use this function while the vehicle is starting',
    ],
    ['a clip type of one character', () => undefined, [true, '1', mp3Hex(10)], 'Invalid ringtone type'],
    ['a clip type that is no hex byte', () => undefined, [true, 'zz', mp3Hex(10)], 'Invalid ringtone type'],
    ['hex with an odd number of digits', () => undefined, [true, '01', 'fffb0'], 'Invalid ringtone'],
    ['no hex at all', () => undefined, [true, '01', ''], 'Invalid ringtone'],
    ['307201 bytes', () => undefined, [true, '01', mp3Hex(307201)], 'The audio size cannot exceed 300kb'],
    [
      'a server sound without address',
      (w: World) => {
        w.selectMusic.value = { groupCode: '01' }
      },
      [false],
      'Invalid ringtone',
    ],
    [
      'a server sound with a bad type',
      (w: World) => {
        w.selectMusic.value = { url: 'u', groupCode: '001' }
      },
      [false],
      'Invalid ringtone type',
    ],
  ] as const)('%s', async (_n, arrange, args, text) => {
    s = await setupSpeaker()
    arrange(s)
    const discovery = vi.spyOn(bleCentral, 'startDiscovery')
    void s.m.prepareStartUgrade(...(args as unknown as [boolean, string, string]))
    await s.advance(20000)
    expect(s.shown()).toEqual([text])
    expect(discovery).not.toHaveBeenCalled()
    expect(s.speakerWrites()).toEqual([])
  })

  it('takes 307200 bytes as 2048 packets', async () => {
    s = await linked()
    s.speaker.answer = 'silent'
    void s.m.prepareStartUgrade(true, '05', mp3Hex(307200))
    await s.advance(0)
    expect(s.m.upgradeData.mp3HexPackageArray).toHaveLength(2048)
    expect(s.m.upgradeData.byteCount).toBe(307200)
    s.m.detach()
  })
})
