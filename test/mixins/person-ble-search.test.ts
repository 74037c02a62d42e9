import { checkCodeText, isPairedVehicle, mergeFound, type SearchEntry } from '@/mixins/person-ble-search'
import { isConnect, moreChoices, showHpBtn, showUnBindBtn, unbindKindOf, unbindQuestion } from '@/mixins/person-car-manager'
import { generateCheckCode } from '@/common/utils/tool'

describe('nearby-vehicles list', () => {
  it.each([
    [{ deviceId: 'a', mac: '2c:80:aa:bb:cc:dd', localName: 'Bike' }, '', true],
    [{ deviceId: 'b', mac: '2B:81:00:00:00:01', localName: '' }, '', true],
    [{ deviceId: 'c', mac: '2B:90:00:00:00:01', localName: 'Earbuds' }, '', false],
    [{ deviceId: 'c', mac: '2B:90:00:00:00:01', localName: 'Earbuds' }, 'c', true],
    [{ deviceId: 'd', mac: 'AA:00:00:00:00:01', localName: 'VELORAN' }, '', true],
    [{ deviceId: 'e', mac: 'AA:00:00:00:00:01', localName: 'Veloran' }, '', false],
  ])('paired device %j with last vehicle %j is listed: %s', (device, last, listed) => {
    expect(isPairedVehicle(device, last)).toBe(listed)
  })

  it('a device reported twice keeps one row, moved to the end, with its paired mark', () => {
    const paired: SearchEntry = { deviceId: 'P', mac: '2B:80:11:22:A3:4F', localName: 'VELORAN', paired: true, checkCode: 41807 }
    let list = mergeFound([paired], { deviceId: 'N', mac: '2C:81:5E:10:00:01', localName: 'Veloran-0001' })
    list = mergeFound(list, { deviceId: 'P', mac: '2B:80:11:22:A3:4F', localName: 'VELORAN' })
    list = mergeFound(list, { deviceId: 'P', mac: '2B:80:11:22:A3:4F', localName: 'VELORAN' })
    expect(list.map((e) => [e.deviceId, e.paired])).toEqual([
      ['N', false],
      ['P', true],
    ])
    expect(list[1].checkCode).toBe(41807)
  })

  it.each([
    ['2B:80:11:22:A3:4F', '41807'],
    ['2B:80:11:22:00:00', 'No'],
    ['', 'No'],
    ['0F3A1C2E-9B7D-4C55-8A11-2233445566778899AA', 'No'],
  ])('MAC %s shows the connect code %s', (mac, text) => {
    expect(checkCodeText(generateCheckCode(mac), 'No')).toBe(text)
  })
})

describe('vehicle manager cards', () => {
  const own = { deviceId: 'C8:47:8C:12:AB:CD', role: 1, hasRent: false, platformDeviceId: '864213050012345' }
  const linked = { deviceId: 'C8:47:8C:12:AB:CD', connectMac: 'C8:47:8C:12:AB:CD' }
  const other = { deviceId: '2C:81:5E:10:00:01', connectMac: '2C:81:5E:10:00:01' }
  const none = { deviceId: null, connectMac: null }

  it.each([
    ['own, linked', own, linked, true, true],
    ['own, not linked', own, none, false, false],
    ['own, another vehicle linked', own, other, false, false],
    ['own under hire, linked', { ...own, hasRent: true }, linked, true, false],
    ['shared with the account, not linked', { ...own, role: 2 }, none, false, true],
  ])('%s: linked %s, unbind button %s', (_n, info, link, connected, unbind) => {
    expect(isConnect(info, link)).toBe(connected)
    expect(showUnBindBtn(info, link)).toBe(unbind)
  })

  it.each([
    [own, true, true],
    [own, false, false],
    [{ ...own, hasRent: true }, true, false],
    [{ ...own, platformDeviceId: '' }, true, false],
    [{ ...own, role: 2 }, true, false],
  ])('hire button for %j on the home brand %s: %s', (info, veloran, shown) => {
    expect(showHpBtn(info, veloran)).toBe(shown)
  })

  it.each([
    ['share tab', own, true, linked, 3, { ask: 'carManager.unbindAccountTip' }],
    ['shared vehicle, no link', { ...own, role: 2 }, false, none, 2, { ask: 'carManager.unbindShareCarTip' }],
    ['own, no link', own, false, none, 1, { stop: 'ble.notConnect' }],
    ['own, another vehicle linked', own, false, other, 1, { stop: 'carManager.noCurrentCarTip' }],
    ['own, linked', own, false, linked, 1, { ask: 'carManager.unbindCarTip' }],
  ])('unbind of %s', (_n, info, isMyShare, link, kind, question) => {
    const k = unbindKindOf(info, isMyShare)
    expect(k).toBe(kind)
    expect(unbindQuestion(k, info, link)).toEqual(question)
  })

  it('an entry under hire offers only the loss report', () => {
    expect(moreChoices({ hasRent: true })).toEqual(['loss'])
    expect(moreChoices({ hasRent: false })).toEqual(['loss', 'transfer', 'share'])
  })
})
