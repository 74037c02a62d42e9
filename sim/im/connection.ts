/**
 * A page's one line to the simulated cloud: calls with answers, and the
 * events of the account that this page's client connected.
 */
import { ImCloud, type PortLike } from './cloud'

/** A copy made of plain objects and lists (the app hands reactive records, which a port cannot copy). */
export function plain(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v
  if (v instanceof ArrayBuffer || ArrayBuffer.isView(v) || (typeof Blob !== 'undefined' && v instanceof Blob)) return v
  if (Array.isArray(v)) return v.map(plain)
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v)) if (typeof x !== 'function' && x !== undefined) out[k] = plain(x)
  return out
}

export type CloudEventListener = (seq: number, event: string, data: unknown) => void

export class CloudConnection {
  private nextId = 1
  private pending = new Map<number, { resolve: (v: any) => void; reject: (e: any) => void }>()
  private listeners = new Set<CloudEventListener>()

  constructor(private readonly port: PortLike) {
    port.onmessage = (ev) => {
      const msg = ev.data
      if (msg?.kind === 'reply') {
        const p = this.pending.get(msg.id)
        if (!p) return
        this.pending.delete(msg.id)
        if (msg.ok) p.resolve(msg.value)
        else p.reject(msg.error)
      } else if (msg?.kind === 'event') {
        for (const fn of [...this.listeners]) fn(msg.seq, msg.event, msg.data)
      }
    }
  }

  call<T = any>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.port.postMessage({ kind: 'call', id, op, args: plain(args) })
    })
  }

  onEvent(fn: CloudEventListener): () => void {
    this.listeners.add(fn)
    return () => {
      this.listeners.delete(fn)
    }
  }
}

/** Two ends of an in-page line; each message is copied and arrives after the current task step. */
export function localPortPair(): [PortLike, PortLike] {
  const a: PortLike = {
    onmessage: null,
    postMessage: (m) => {
      const copy = structuredClone(m)
      void Promise.resolve().then(() => b.onmessage?.({ data: copy }))
    },
  }
  const b: PortLike = {
    onmessage: null,
    postMessage: (m) => {
      const copy = structuredClone(m)
      void Promise.resolve().then(() => a.onmessage?.({ data: copy }))
    },
  }
  return [a, b]
}

/** A cloud in this page (unit tests, browsers without SharedWorker): every `connect()` is one more phone. */
export function createInPageCloud(cloud = new ImCloud()) {
  return {
    cloud,
    connect(): CloudConnection {
      const [phoneEnd, cloudEnd] = localPortPair()
      cloud.attach(cloudEnd)
      return new CloudConnection(phoneEnd)
    },
  }
}

let current: CloudConnection | null = null

export function setCloudConnection(conn: CloudConnection | null): void {
  current = conn
}

/** This page's line to the cloud; without one installed, a cloud of this page's own. */
export function cloudConnection(): CloudConnection {
  if (!current) current = createInPageCloud().connect()
  return current
}
