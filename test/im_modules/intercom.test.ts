/*
 * Drives the intercom from on/off reports to the recorded voice message, and from an incoming
 * message to its read-out. The first group runs on a fake clock, so delays and limits are tested
 * to the millisecond: `report` acts as the vehicle, `settle` moves time on, and the results are
 * read from the microphone, the cloud and the sound logs. The second group calls `MsgOperation`
 * directly, without a world, to check speech through the Android plugin.
 */
import { imObservableData } from '@/im_modules/sdk/im_state'
import { startMsgSound } from '@/im_modules/sdk/sounds'
import { MsgOperation, recorderStartDelayMs } from '@/im_modules/sdk/intercom'
import { createGlobalData, registerApp } from '@/platform/env'
import { registerNativePlugin } from '@/platform/plugins'
import { audioLog, ttsControl, ttsPlugin } from '@sim/im/audio'
import { installRecordingFeedback } from '../support/recording-feedback'
import { alex, flush, group, imWorld, sam } from './im-world'

const samTarget = { id: sam, type: 'private', data: { name: 'Sam', avatar: '' } }

/** The vehicle's 0x2f reports, as the link hands the intercom bit to the core. */
function report(core: ReturnType<typeof imWorld>['core'], bit: 0 | 1): void {
  // Acts only when the bit and the status disagree, so a repeated report changes nothing. A start
  // that was refused leaves the status OFF, and the next report with bit 1 tries again.
  const status = core.getSpeakerRecorderStatus()
  if (bit === 1 && status === 'OFF') core.startSpeakerRecorder()
  else if (bit === 0 && status === 'ON') core.stopSpeakerRecorder()
}

/**
 * Moves the clock by `ms`, then alternates microtasks with zero-length timer runs, so that chains
 * of promises and immediate timers finish without more time passing.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) {
    await flush(30)
    await vi.advanceTimersByTimeAsync(0)
  }
}

describe('intercom', () => {
  beforeEach(() => {
    // Fakes only the listed timers and the date; promises stay real, which is why `settle` has to
    // flush them itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0))
    installRecordingFeedback()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  async function world() {
    const w = imWorld()
    // Connects the client directly instead of through `core.connect`. Tests about incoming
    // messages therefore call `onConversationsUpdated` themselves before posting.
    await w.client.connect({ id: alex, data: { name: 'Alex', avatar: '' } })
    await flush(30)
    // Copied along with its inner `data`, so a change made in one test cannot leak into the shared
    // `samTarget`.
    imObservableData.speakerConversation = { ...samTarget, data: { ...samTarget.data } }
    return w
  }

  const voiceMessagesTo = (w: Awaited<ReturnType<typeof world>>, peer = sam) =>
    w.cloud.state.messages.filter((m) => m.type === 'audio' && m.receiverId === peer)

  it('records once while the bit stays on over many reports and sends the recording', async () => {
    const w = await world()
    for (let i = 0; i < 5; i++) {
      report(w.core, 1)
      await settle(200)
    }
    expect(w.mic.control.starts).toBe(1)
    expect(w.played).toEqual([startMsgSound])
    await settle(3000)
    report(w.core, 0)
    await settle(50)
    expect(w.core.getSpeakerRecorderStatus()).toBe('OFF')
    const sent = voiceMessagesTo(w)
    expect(sent).toHaveLength(1)
    // Recording starts about 500 ms into the 1000 ms of reports and runs on for 3000 ms. These
    // roughly 3.5 s are sent as 3.
    expect(sent[0].payload.duration).toBe(3)
    expect(sent[0].notification).toEqual({ title: 'Alex发来一段语音', body: '[语音消息]', sound: 'message', badge: '+1' })
  })

  it('a stop within 500 ms of the start request cancels the recording', async () => {
    const w = await world()
    report(w.core, 1)
    await settle(recorderStartDelayMs - 100)
    report(w.core, 0)
    expect(w.core.getSpeakerRecorderStatus()).toBe('OFF')
    // Runs far past the start delay, so a start still pending after the early stop would be
    // counted here.
    await settle(5000)
    expect(w.mic.control.starts).toBe(0)
    expect(w.mic.recording).toBe(false)
  })

  it.each([
    [1999, 'too short', 0],
    [2000, 'sent', 1],
  ])('a recording of %i ms is %s', async (ms, _what, count) => {
    const w = await world()
    report(w.core, 1)
    // The simulated microphone reports the start a tick after it is asked.
    await settle(recorderStartDelayMs + 1)
    // The clock stands at the start of recording, so `ms` is its exact length: 1999 ms is refused
    // and 2000 ms is just enough.
    await settle(ms)
    report(w.core, 0)
    await settle(50)
    expect(voiceMessagesTo(w)).toHaveLength(count)
    expect(w.spoken.includes('录音时间太短')).toBe(count === 0)
  })

  it('with the chat page on top it refuses with a hint at 0 s, not at 5 s, again after 10 s', async () => {
    const w = await world()
    vi.spyOn(w.core, 'isChatPage').mockReturnValue(true)
    report(w.core, 1)
    await settle(5000)
    report(w.core, 1)
    // The third report comes 5001 ms after the silent refusal and 10001 ms after the spoken hint.
    await settle(5001)
    report(w.core, 1)
    expect(w.spoken).toEqual(['请退出聊天界面后再使用此功能', '请退出聊天界面后再使用此功能'])
    expect(w.mic.control.starts).toBe(0)
  })

  it('does nothing without an intercom target', async () => {
    const w = await world()
    imObservableData.speakerConversation = null
    report(w.core, 1)
    await settle(3000)
    expect(w.core.getSpeakerRecorderStatus()).toBe('OFF')
    expect(w.played).toEqual([])
  })

  it('speaks a microphone failure at most once in 5 s and sets the status back', async () => {
    const w = await world()
    w.mic.control.mode = 'deny'
    report(w.core, 1)
    await settle(recorderStartDelayMs + 10)
    expect(w.core.getSpeakerRecorderStatus()).toBe('OFF')
    // Reaches the core only because the status went back to OFF. This second failure comes about
    // half a second after the first, well inside the 5 s, so it is not spoken.
    report(w.core, 1)
    await settle(recorderStartDelayMs + 10)
    expect(w.spoken.filter((t) => t === '请检查麦克风权限')).toHaveLength(1)
  })

  it('reads a voice message of the target: the prefix, then its sound 1000 ms later', async () => {
    const w = await world()
    w.core.onConversationsUpdated()
    await w.postKind('audio', { url: 'https://files.test/v.wav', duration: 3 })
    await settle(0)
    expect(w.spoken).toEqual(['好友Sam说'])
    // Stops 1 ms short of the pause between prefix and clip; the next single millisecond must
    // start the sound.
    await settle(999)
    expect(w.played).not.toContain('https://files.test/v.wav')
    await settle(1)
    expect(w.played).toContain('https://files.test/v.wav')
  })

  it('a picture from a group target plays nothing but is marked read', async () => {
    const w = await world()
    w.core.onConversationsUpdated()
    imObservableData.speakerConversation = { id: group, type: 'group', data: { name: 'Veloran Riders', avatar: '' } }
    await w.other.call('postAs', { account: sam, to: group, type: 'group', kind: 'image', payload: { url: 'p', width: 1, height: 1 } })
    await settle(0)
    expect(w.spoken).toEqual([])
    expect(w.played).toEqual([])
    // Read from the cloud's own list, which shows that the read mark reached the service and not
    // just the local state.
    expect(w.cloud.conversationsOf(alex).find((c) => c.groupId === group)?.unread).toBe(0)
  })

  it('a creation failure speaks "发送失败"', async () => {
    const w = await world()
    await w.other.call('failNext', { op: 'create', code: 500, content: 'x' })
    report(w.core, 1)
    await settle(recorderStartDelayMs)
    // Long enough to pass the 2000 ms minimum; a shorter recording would be dropped before any
    // message is created, and the prepared failure would never be met.
    await settle(2500)
    report(w.core, 0)
    await settle(50)
    expect(w.spoken).toContain('发送失败')
  })
})

describe('speech on Android', () => {
  // The registered app and the engine switch are module-wide, so both are put back for whatever
  // runs next.
  afterEach(() => {
    registerApp({ globalData: createGlobalData() })
    ttsControl.available = true
  })

  // The message is either spoken or replaced by a toast with the engine's error, never both.
  it.each([
    [true, ['好友Sam说hi'], []],
    [false, [], ['tts engine is unavailable']],
  ])('with the engine available %s', (available, spoken, toasts) => {
    registerApp({ globalData: { ...createGlobalData(), platform: 'android', isAndroid: true } })
    registerNativePlugin('t-tts-speaker', ttsPlugin)
    ttsControl.available = available
    audioLog.spoken.length = 0
    const feedback = installRecordingFeedback()
    const op = new MsgOperation()
    op.playMsgSound({
      type: 'private',
      userId: sam,
      data: { name: 'Sam', avatar: '' },
      unread: 1,
      top: false,
      lastMessage: {
        messageId: 'm',
        type: 'text',
        timestamp: 0,
        senderId: sam,
        senderData: {},
        payload: { text: 'hi' },
        status: 'success',
      },
    })
    expect(audioLog.spoken).toEqual(spoken)
    expect(feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
