/*
 * Builds the world the IM tests run in: a logged-in store, an in-page cloud, and a core whose
 * audio goes to recorders instead of a device. The phone's client and the second line are separate
 * connections to one cloud, so what `other` does reaches the core by way of the cloud. The shared
 * IM state and speech log outlive a single world, so `imWorld` clears them on each call.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installAudio, type AudioPlayer, type AudioPlayerEvent } from '@/platform/audio'
import { ImCore } from '@/im_modules/sdk/im_core'
import { imObservableData } from '@/im_modules/sdk/im_state'
import { useStore } from '@/store'
import { storage } from '@/platform/storage'
import { ImCloud } from '@sim/im/cloud'
import { createInPageCloud, setCloudConnection } from '@sim/im/connection'
import { SimImClient } from '@sim/im/client'
import { audioLog, createSimRecorder, simSpeech } from '@sim/im/audio'

/** A player that records what it was told to play. */
export function recordingPlayer(played: string[]): AudioPlayer {
  const listeners = new Map<AudioPlayerEvent, Set<(a?: unknown) => void>>()
  const emit = (e: AudioPlayerEvent) => listeners.get(e)?.forEach((fn) => fn())
  let paused = true
  const p: AudioPlayer = {
    src: '',
    currentTime: 0,
    duration: 0,
    get paused() {
      return paused
    },
    play() {
      // Records the source at the moment of playing, since `src` is set after the player is
      // created. Playing the same source twice gives two entries.
      played.push(p.src)
      paused = false
      emit('play')
    },
    pause() {
      paused = true
      emit('pause')
    },
    // Unlike `pause`, this emits nothing, so listeners do not hear of a stop.
    stop() {
      paused = true
    },
    seek() {},
    destroy() {
      listeners.clear()
    },
    on(e, fn) {
      const s = listeners.get(e) ?? new Set()
      s.add(fn)
      listeners.set(e, s)
      return () => s.delete(fn)
    },
  }
  return p
}

export const alex = '10001'
export const sam = '10002'
export const group = '20001'

/**
 * One simulated cloud, this phone's client and core (logged in as Alex), and
 * a second line for what the other phone does. Tones and voice clips go to
 * `played`, speech to `spoken`.
 */
export function imWorld() {
  const pinia = createPinia()
  // Must come before `useStore()`, which would otherwise find no active store container outside a
  // component.
  setActivePinia(pinia)
  const store = useStore()
  store.login({ id: alex, nickName: 'Alex', avatar: '', hasImPermission: 1 })
  storage.set('userId', alex)
  const world = createInPageCloud(new ImCloud())
  setCloudConnection(world.connect())
  const played: string[] = []
  // Cleared in place: the log is shared by the module, and the same array is returned below as
  // `spoken`.
  audioLog.spoken.length = 0
  const mic = createSimRecorder()
  // Every player created writes into the one `played` array, so it shows the order of sounds
  // across players.
  installAudio({ createPlayer: () => recordingPlayer(played), recorder: mic.recorder, speech: simSpeech })
  const client = new SimImClient(world.connect(), async () => ({ bytes: new ArrayBuffer(8), type: 'audio/wav' }))
  const core = new ImCore(client)
  imObservableData.conversations = []
  imObservableData.connectStatus = ''
  imObservableData.speakerConversation = null
  const other = world.connect()
  return {
    pinia,
    cloud: world.cloud,
    client,
    core,
    played,
    spoken: audioLog.spoken,
    mic,
    store,
    /** Sam (or another account) sends a text. */
    post: (text: string, from = sam, to = alex, type: 'private' | 'group' = 'private') =>
      other.call('postAs', { account: from, to, text, type }),
    postKind: (kind: string, payload: object, from = sam, to = alex) => other.call('postAs', { account: from, to, kind, payload }),
    other,
  }
}

/**
 * Yields to the microtask queue only. No timer is involved, so it also works while timers are
 * faked.
 */
export const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
