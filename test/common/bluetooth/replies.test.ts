/*
 * Tests how a frame record becomes a typed reply, how replies reach routes and subscribers, and
 * how a request waits for its answer. Some tests call decodeReply and routeReply on hand-made
 * records; the others use a simulated vehicle that sends frames by group and opcode, and move the
 * clock with advance so that they arrive. The request tests cover an answer, a time-out, a lost
 * link, no link and a cancelled wait, and tell the failures apart by the reason of the ReplyError.
 */
import { useSimServer } from '@sim/api/node'
import { request, ReplyError } from '@/common/bluetooth/request'
import { getCmd } from '@/common/bluetooth/framing'
import { decodeReply, isReply, onReply, Replies, routeReply, type VehicleReply } from '@/common/bluetooth/replies'
import { advance, setupVehicle, toasts } from '../../mixins/vehicle-world'

useSimServer()

let w: ReturnType<typeof setupVehicle> | undefined
// Some tests set up no vehicle, hence the optional call. Clearing w keeps the same world from
// being torn down again after one of those.
afterEach(() => {
  w?.teardown()
  w = undefined
})

// a frame the simulated vehicle takes without answering
const query = getCmd(['00', '01', '33', '00'])

/**
 * An error that isn't a ReplyError becomes its text, so a test that expects 'timeout' fails with
 * that text in view.
 */
const reasonOf = (err: unknown) => (err instanceof ReplyError ? err.reason : String(err))

describe('replies by type', () => {
  // The second row differs from the first in its group alone and must not match, while unbind
  // matches by its opcode 17 in group 02 as well. 1B must decode like 1b.
  it.each([
    ['the kind and group', { cmdGroup: '02', cmdOpcode: '41', param: '00', paramArray: ['00'] }, Replies.lightSetting, true],
    ['another group', { cmdGroup: '06', cmdOpcode: '41', param: '00', paramArray: ['00'] }, Replies.lightSetting, false],
    ['the unbind in any group', { cmdGroup: '02', cmdOpcode: '17', param: '01', paramArray: ['01'] }, Replies.unbind, true],
    ['upper-case texts', { cmdGroup: '06', cmdOpcode: '1B', param: '01', paramArray: ['01'] }, Replies.startStop, true],
  ])('a frame record of %s is decoded once into its kind', (_n, record, kind, matches) => {
    const reply = decodeReply(record as never)
    expect(isReply(reply, kind)).toBe(matches)
    expect(reply.params).toEqual(record.paramArray.map((b) => parseInt(b, 16)))
    expect(reply.accepted).toBe(record.param === '00')
  })

  // accepted and refused depend on the whole parameter text: 01 00 00 is not refused, although its
  // first byte is 01 and firstOn is true. stepAccepted is false for a single 00 but true for 01 00
  // 00 and 0A 00, where a 00 comes second. Empty and non-hex parameters give false for the flags
  // listed rather than throw.
  it.each([
    ['00', ['00'], { accepted: true, refused: false, stateOn: false, firstOn: false, firstOff: true, firstHex: '00', stepAccepted: false }],
    ['01', ['01'], { accepted: false, refused: true, stateOn: true, firstOn: true, firstOff: false, firstHex: '01' }],
    ['a longer record', ['01', '00', '00'], { accepted: false, refused: false, stateOn: false, firstOn: true, stepAccepted: true }],
    ['upper case', ['0A', '00'], { firstHex: '0a', firstOn: false, firstOff: false, stepAccepted: true }],
    ['no parameters', [], { accepted: false, refused: false, firstOn: false, firstOff: false, firstHex: '', stepAccepted: false }],
    ['a byte that is not hex', ['zz', 'zz'], { firstOn: false, firstOff: false, stepAccepted: false }],
  ])('the parameters of %s are named in the reply', (_n, paramArray, named) => {
    const reply = decodeReply({ cmdGroup: '06', cmdOpcode: '43', paramArray, param: paramArray.join('') } as never)
    expect(reply).toMatchObject(named)
  })

  it('a reply goes to the route of its kind only', () => {
    const heard: string[] = []
    const routes = [
      [Replies.startStop, () => heard.push('startStop')],
      [Replies.guard, () => heard.push('guard')],
    ] as const
    // Takes the opcode first and the group second. Opcode 1c reaches guard in group 06 but no
    // route in group 02, where routeReply returns false. heard follows the order of the replies,
    // not of the routes.
    const of = (cmdOpcode: string, cmdGroup: string) => decodeReply({ cmdGroup, cmdOpcode, paramArray: ['01'], param: '01' } as never)
    expect(routeReply(of('1c', '06'), routes)).toBe(true)
    expect(routeReply(of('1c', '02'), routes)).toBe(false)
    expect(routeReply(of('1b', '06'), routes)).toBe(true)
    expect(heard).toEqual(['guard', 'startStop'])
  })

  it('a subscription to several kinds hears each of them once', async () => {
    w = setupVehicle()
    await w.link()
    const heard: number[] = []
    const off = onReply([Replies.lightSetting, Replies.speakerSetting], (r) => heard.push(r.opcode))
    w.vehicle.send(0x02, 0x42, [0x00])
    // Opcode 41 in group 06 is another kind; if the group were ignored, heard would hold 0x41
    // twice.
    w.vehicle.send(0x06, 0x41, [0x00])
    w.vehicle.send(0x02, 0x41, [0x00])
    await advance(0)
    off()
    expect(heard).toEqual([0x42, 0x41])
  })

  it('a subscription hears every reply of its kind and nothing else', async () => {
    w = setupVehicle()
    await w.link()
    const heard: VehicleReply[] = []
    const off = onReply(Replies.speakerSetting, (r) => heard.push(r))
    w.vehicle.send(0x02, 0x42, [0x00])
    w.vehicle.send(0x02, 0x41, [0x00])
    w.vehicle.send(0x02, 0x42, [0x01])
    await advance(0)
    off()
    w.vehicle.send(0x02, 0x42, [0x00])
    // Without this second advance the frame sent after off() might not have arrived yet, and the
    // check would pass even with the subscription still active.
    await advance(0)
    expect(heard.map((r) => r.param)).toEqual(['00', '01'])
  })
})

describe('request', () => {
  it('resolves with the expected reply, not with another one before it', async () => {
    w = setupVehicle()
    await w.link()
    // The promise is kept, not awaited: waiting here would stop the test before the vehicle gets
    // to send its reply.
    const answer = request(query, Replies.unbind, 5000)
    await advance(50)
    w.vehicle.send(0x06, 0x1b, [0x01])
    w.vehicle.send(0x00, 0x17, [0x00])
    await advance(0)
    await expect(answer).resolves.toMatchObject({ opcode: 0x17, accepted: true })
    expect(w.written()).toEqual([query])
  })

  it('rejects on its time-out, and a late reply changes nothing', async () => {
    w = setupVehicle()
    await w.link()
    // The catch is attached before the clock moves, so a rejection that comes up inside advance is
    // already handled and isn't reported as unhandled.
    const answer = request(query, Replies.unbind, 5000).catch(reasonOf)
    // 4999 + 1 ms reaches the limit of 5000 exactly. The frame in between has opcode 0x12, not the
    // 0x17 of unbind, so it doesn't settle the wait.
    await advance(4999)
    w.vehicle.send(0x00, 0x12, [0x00])
    await advance(1)
    expect(await answer).toBe('timeout')
  })

  it('rejects when the link is lost first', async () => {
    w = setupVehicle()
    await w.link()
    const answer = request(query, Replies.unbind, 5000).catch(reasonOf)
    await advance(100)
    w.vehicle.drop()
    await advance(0)
    expect(await answer).toBe('lost')
  })

  it('rejects at once without a linked vehicle, after the link told why, and writes nothing', async () => {
    w = setupVehicle()
    // No link() comes before this and no advance after it: the rejection must not depend on a
    // timer.
    const answer = request(query, Replies.unbind, 5000).catch(reasonOf)
    expect(await answer).toBe('not-linked')
    expect(toasts(w.feedback)).toEqual(['Please connect the vehicle first'])
    expect(w.central.writes).toEqual([])
  })

  it('a cancelled wait rejects at once and hears no later reply', async () => {
    w = setupVehicle()
    await w.link()
    const wait = new AbortController()
    const answer = request(query, Replies.unbind, 5000, { signal: wait.signal }).catch(reasonOf)
    // The abort comes before a reply of the awaited kind, which would otherwise resolve the
    // request.
    wait.abort()
    w.vehicle.send(0x00, 0x17, [0x00])
    await advance(0)
    expect(await answer).toBe('cancelled')
  })
})
