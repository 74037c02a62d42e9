/**
 * Demo mode's messaging: the simulated cloud in a SharedWorker shared by the
 * tabs of one browser profile (each tab its own phone), the client over its
 * port, the phone's sound, and the controls for browser tests.
 *
 * `?phone=<name>` before the "#" gives the tab's phone its own storage
 * namespace and device id, so two tabs are two phones.
 */
import { installImClient } from '@/platform/im'
import { installAudio } from '@/platform/audio'
import { createBrowserStorage, installStorage } from '@/platform/storage'
import { createBrowserSystem, installSystem } from '@/platform/system'
import { usePrivacyConsentStore } from '@/platform/privacy-prompt'
import { CloudConnection, createInPageCloud, setCloudConnection } from './connection'
import { SimImClient } from './client'
import { keepAcrossReloads } from '@sim/api/persist'
import { audioLog, createSimPlayer, createSimRecorder, simSpeech, ttsControl, type MicMode } from './audio'

// Before the API server and everything that reads storage.
export const order = -10

export interface SimImHandle {
  dropLink(): void
  failNext(op: 'connect' | 'create' | 'send', code?: number, content?: string): Promise<unknown>
  slowUploads(ms: number): Promise<unknown>
  postAs(account: string, to: string, text: string, type?: 'private' | 'group'): Promise<unknown>
  /** More friends of `account`, and more older messages between it and `peer` (for measuring the pages). */
  seedBulk(args: { account: string; friends?: number; peer?: string; messages?: number }): Promise<unknown>
  notice(account: string, notifyType: string, text: string): Promise<unknown>
  groupNotice(groupId: string, notifyType: string, text: string): Promise<unknown>
  pushed(account?: string): Promise<unknown>
  spoken: string[]
  played: string[]
  mic: { mode: MicMode; starts: number }
  micError(): void
  micPause(): void
  tts: { available: boolean }
  status(): string
}

declare global {
  interface Window {
    __simIm?: SimImHandle
  }
}

function phoneName(): string {
  try {
    return new URLSearchParams(window.location.search).get('phone') ?? ''
  } catch {
    return ''
  }
}

/** localStorage seen through a prefix of this phone's own. */
function namespaced(backing: Storage, prefix: string): Storage {
  const own = () => {
    const keys: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k?.startsWith(prefix)) keys.push(k.slice(prefix.length))
    }
    return keys
  }
  return {
    get length() {
      return own().length
    },
    key: (i: number) => own()[i] ?? null,
    getItem: (k: string) => backing.getItem(prefix + k),
    setItem: (k: string, v: string) => backing.setItem(prefix + k, v),
    removeItem: (k: string) => backing.removeItem(prefix + k),
    clear: () => {
      for (const k of own()) backing.removeItem(prefix + k)
    },
  }
}

function openConnection(): CloudConnection {
  if (typeof SharedWorker !== 'undefined') {
    try {
      const worker = new SharedWorker(new URL('./cloud-worker.ts', import.meta.url), { type: 'module', name: 'sim-im-cloud' })
      const port = worker.port
      const end = { onmessage: null as ((ev: { data: any }) => void) | null, postMessage: (m: unknown) => port.postMessage(m) }
      port.onmessage = (ev) => end.onmessage?.({ data: ev.data })
      port.start()
      return new CloudConnection(end)
    } catch (err) {
      console.warn('[simulated IM] no shared cloud, using one of this page', err)
    }
  }
  return createInPageCloud().connect()
}

export function install(): void {
  const phone = phoneName()
  if (phone) {
    const own = namespaced(window.localStorage, `phone:${phone}:`)
    installStorage(createBrowserStorage(own))
    // The first-run privacy consent is the phone's too: a second phone in the browser asks for its own.
    usePrivacyConsentStore(own)
    const base = createBrowserSystem()
    installSystem({ ...base, getSystemInfo: () => ({ ...base.getSystemInfo(), deviceId: `sim-phone-${phone}` }) })
  }
  const conn = openConnection()
  setCloudConnection(conn)
  // Friends, requests, groups and messages stay across reloads of the demo:
  // a cloud that no other tab keeps alive starts from what this phone kept.
  keepAcrossReloads('im-cloud', {
    save: () => conn.call('snapshot', {}),
    load: (data) => {
      const d = data as { state?: unknown }
      if (!d?.state || typeof d.state !== 'object') throw new Error('no cloud state')
      void conn.call('restore', d)
    },
  })
  let client: SimImClient | null = null
  installImClient(() => (client = new SimImClient(conn)))
  const mic = createSimRecorder()
  installAudio({ createPlayer: createSimPlayer, recorder: mic.recorder, speech: simSpeech })
  window.__simIm = {
    dropLink: () => client?.dropLink(),
    failNext: (op, code = 507, content = '未配置文件存储') => conn.call('failNext', { op, code, content }),
    slowUploads: (ms) => conn.call('slowUploads', { ms }),
    postAs: (account, to, text, type = 'private') => conn.call('postAs', { account, to, text, type }),
    seedBulk: (args) => conn.call('seedBulk', args),
    notice: (account, notifyType, text) => conn.call('notice', { account, notify_type: notifyType, text }),
    groupNotice: (groupId, notifyType, text) => conn.call('groupNotice', { groupId, notify_type: notifyType, text }),
    pushed: (account) => conn.call('pushed', { account }),
    spoken: audioLog.spoken,
    played: audioLog.played,
    mic: mic.control,
    micError: () => mic.error(),
    micPause: () => mic.pause(),
    tts: ttsControl,
    status: () => client?.getConnectionStatus() ?? 'disconnected',
  }
}
