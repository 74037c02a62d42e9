/*
 * Runs a simulated speaker behind a simulated Bluetooth central and checks uploads, damaged
 * frames, playback and refused writes. A helper connects the two under fake timers, subscribes to
 * notifications and returns functions that write control frames and sound data to their separate
 * characteristics. An upload is a start frame, data packets and an end frame with the byte count,
 * after which the speaker answers by notification. The tests read those answers, the stored sounds
 * and the speaker's own log.
 */
import { vi } from 'vitest'
import { SimCentral } from '@sim/ble/central'
import { SimSpeaker, looksLikeMp3 } from '@sim/speaker/speaker'
import {
  speakerDataCharacteristicId,
  speakerDataServiceId,
  speakerNotifyCharacteristicId,
  speakerServiceId,
  speakerWriteCharacteristicId,
} from '@/platform/speaker-ids'
import { speakerEndFrame, speakerPlayFrame, speakerStartFrame } from '@/common/bluetooth/commands/speaker'

/**
 * Turns dashed hex into a buffer: '55-aa-03' becomes the three bytes 0x55, 0xaa and 0x03.
 */
const bytesOf = (hex: string) => new Uint8Array(hex.split('-').map((b) => parseInt(b, 16))).buffer

async function linkedSpeaker() {
  vi.useFakeTimers()
  const central = new SimCentral()
  const speaker = new SimSpeaker({ deviceId: 'S', vehicleMac: 'C8:47:8C:12:AB:CD', classicMac: '5C:31:92:0A:7E:44' })
  central.addPeripheral(speaker)
  await central.openAdapter()
  // The connection is not awaited at once, because it finishes only when the fake clock moves;
  // awaiting it here would hang.
  const connecting = central.createConnection({ deviceId: 'S' })
  await vi.advanceTimersByTimeAsync(50)
  await connecting
  await central.notifyCharacteristicValueChange({
    deviceId: 'S',
    serviceId: speakerServiceId,
    characteristicId: speakerNotifyCharacteristicId,
    state: true,
  })
  const answers: number[][] = []
  central.onCharacteristicValueChange((e) => answers.push([...new Uint8Array(e.value)]))
  const frame = async (hex: string) => {
    await central.writeCharacteristicValue({
      deviceId: 'S',
      serviceId: speakerServiceId,
      characteristicId: speakerWriteCharacteristicId,
      value: bytesOf(hex),
    })
    // Moving the clock lets work that the write left on a timer finish before the test reads the
    // answers.
    await vi.advanceTimersByTimeAsync(1)
  }
  const data = async (bytes: number[]) => {
    await central.writeCharacteristicValue({
      deviceId: 'S',
      serviceId: speakerDataServiceId,
      characteristicId: speakerDataCharacteristicId,
      value: new Uint8Array(bytes).buffer,
    })
    await vi.advanceTimersByTimeAsync(1)
  }
  return { central, speaker, answers, frame, data }
}

// Each linked speaker switches to fake timers, which would otherwise leak into the next test.
afterEach(() => vi.useRealTimers())

const mp3 = [0xff, 0xfb, 0x90, 0x00, 1, 2, 3, 4, 5, 6]
const notMp3 = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 5, 6]

describe('simulated speaker', () => {
  it.each([
    ['an MP3 of the announced size', '00', mp3, 10, 1],
    ['a count that does not match', '00', mp3, 11, 0],
    ['file type 00 that is no MP3', '00', notMp3, 10, 0],
    ['file type 01 of another format', '01', notMp3, 10, 1],
  ])('checks an upload: %s', async (_n, fileType, sound, count, taken) => {
    const s = await linkedSpeaker()
    await s.frame(speakerStartFrame(fileType, '03'))
    // The ten bytes go out as packets of 6 and 4, so the announced count has to match their sum:
    // 10 is taken, 11 is not.
    await s.data(sound.slice(0, 6))
    await s.data(sound.slice(6))
    await s.frame(speakerEndFrame(count, '03'))
    // The last byte of the answer is the verdict, 1 for taken and 0 for refused.
    expect(s.answers).toEqual([[0x02, 0x01, taken]])
    expect(s.speaker.sounds.has('03')).toBe(taken === 1)
    expect(s.speaker.summary()).toEqual(['start', 'packet 6', 'packet 4', 'end'])
  })

  it('logs a frame with a wrong length or checksum and takes nothing from it', async () => {
    const s = await linkedSpeaker()
    // This frame announces three bytes and has three before its checksum, so the checksum is
    // wrong; the next one announces four but carries the same three.
    await s.frame('55-aa-03-01-00-03-05')
    await s.frame('55-aa-04-01-00-03-04')
    // No start frame was accepted, so the packet is logged, yet the end frame is answered with a
    // refusal.
    await s.data(mp3)
    await s.frame(speakerEndFrame(10, '03'))
    expect(s.speaker.summary()).toEqual(['bad-frame', 'bad-frame', 'packet 10', 'end'])
    expect(s.answers).toEqual([[0x02, 0x01, 0x00]])
  })

  it('plays the type of the play frame, refuses writes when told, and keeps silent when told', async () => {
    const s = await linkedSpeaker()
    const heard: string[] = []
    s.speaker.onPlay = (type) => heard.push(type)
    await s.frame(speakerPlayFrame('05'))
    expect(heard).toEqual(['05'])
    // The refusal counts writes: two play frames are rejected and the third gets through, which
    // leaves two sounds heard in all.
    s.speaker.refuseWrites(2)
    await expect(s.frame(speakerPlayFrame('05'))).rejects.toMatchObject({ errCode: 10007 })
    await expect(s.frame(speakerPlayFrame('05'))).rejects.toMatchObject({ errCode: 10007 })
    await s.frame(speakerPlayFrame('05'))
    expect(heard).toEqual(['05', '05'])
    s.speaker.answer = 'silent'
    await s.frame(speakerStartFrame('00', '01'))
    await s.data(mp3)
    await s.frame(speakerEndFrame(10, '01'))
    // The play frames above count here too, so they must not have been answered either.
    expect(s.answers).toEqual([])
  })

  it.each([
    ['an ID3 tag', [0x49, 0x44, 0x33, 4], true],
    ['a frame sync', [0xff, 0xf3, 0x40], true],
    ['a WAV', [0x52, 0x49, 0x46, 0x46], false],
    ['nothing', [], false],
  ])('knows an MP3 by %s', (_n, bytes, want) => expect(looksLikeMp3(new Uint8Array(bytes))).toBe(want))
})
