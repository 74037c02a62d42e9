/**
 * The one subscription for the vehicle's replies. The connection manager hands
 * every frame record it routes to pages (everything but the identity, verdict
 * and status reports) to each listener as the frame is handled, so several
 * replies in one tick each reach every listener; the store's `notifyData`
 * field keeps only the last one. `onReply` of the replies module listens to
 * one kind of reply, decoded once.
 */
import { createLogger } from '@/platform/log'
import type { NotifyFrame } from './frames'

const logger = createLogger('common/bluetooth/vehicle-frames')

export type VehicleFrameHandler = (frame: NotifyFrame) => void

const handlers = new Set<VehicleFrameHandler>()
const lossHandlers = new Set<() => void>()

function subscribe<T>(set: Set<T>, handler: T): () => void {
  set.add(handler)
  return () => {
    set.delete(handler)
  }
}

function each<T>(set: Set<(value: T) => void>, value: T): void {
  for (const handler of [...set]) {
    try {
      handler(value)
    } catch (err) {
      logger.error('a reply listener failed', err)
    }
  }
}

/** Listens to the vehicle's replies; the returned function ends the subscription. */
export function onVehicleFrame(handler: VehicleFrameHandler): () => void {
  return subscribe(handlers, handler)
}

/** Hears the loss of the vehicle link (a failed attempt included); the returned function ends it. */
export function onVehicleLinkLost(handler: () => void): () => void {
  return subscribe(lossHandlers, handler)
}

/** Hands one frame to every listener; a listener that throws does not keep it from the others. */
export function emitVehicleFrame(frame: NotifyFrame): void {
  each(handlers, frame)
}

/** The connection manager tells the listeners that the link is gone. */
export function emitVehicleLinkLost(): void {
  each(lossHandlers, undefined)
}

/** For tests: drops every listener. */
export function clearVehicleFrameHandlers(): void {
  handlers.clear()
  lossHandlers.clear()
}
