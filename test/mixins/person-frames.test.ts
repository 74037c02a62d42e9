import { birthdayByte, openSpeakerFrame, startFrame, stopFrame, unbindFrame } from '@/mixins/person-frames'
import { festivalByte } from '@/common/bluetooth/commands/vehicle'

describe('vehicle frames of the nearby-vehicles page and the vehicle manager', () => {
  it.each([
    ['open speaker', openSpeakerFrame(), '88-01-05-00-01-3a-00-c9'],
    ['start, no festival, no birthday', startFrame('00', '00'), '88-01-08-00-01-1b-01-01-00-00-af'],
    ['start on festival 3', startFrame('03', '00'), '88-01-08-00-01-1b-01-01-03-00-b2'],
    ['start on the birthday', startFrame('00', '01'), '88-01-08-00-01-1b-01-01-00-01-b0'],
    ['stop', stopFrame(), '88-01-08-00-01-1b-01-00-00-00-ae'],
    ['unbind for 13900000001', unbindFrame('13900000001'), '88-01-0d-00-01-17-08-00-00-00-03-3c-81-2b-01-a2'],
  ])('%s', (_name, frame, expected) => {
    expect(frame).toBe(expected)
  })

  it.each([
    ['', undefined],
    ['139-0000-0001', undefined],
    [null, undefined],
    ['99999999999999999999999', undefined],
  ])('no unbind frame for a bound number %j that the vehicle could not take', (mobile, expected) => {
    expect(unbindFrame(mobile)).toBe(expected)
  })

  it.each([
    [false, 3, '00'],
    [true, 3, '03'],
    [true, 1, '01'],
    [true, 8, '08'],
    [true, 9, '00'],
    [true, 0, '00'],
    [true, '5', '05'],
    [true, null, '00'],
  ])('festival switch %s with type %j gives %s', (on, type, expected) => {
    expect(festivalByte(on, type)).toBe(expected)
  })

  it.each([
    ['2026-12-26', '2026-12-26', '01'],
    ['1990-12-26', '2026-12-26', '01'],
    ['1990-12-27', '2026-12-26', '00'],
    [null, '2026-12-26', '00'],
    ['', '', '00'],
  ])('birthday %j on %s gives %s', (birthday, today, expected) => {
    expect(birthdayByte(birthday, today)).toBe(expected)
  })
})
