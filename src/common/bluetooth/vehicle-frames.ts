/**
 * The one subscription for the vehicle's replies. The connection manager hands
 * every frame record it routes to pages (everything but the identity, verdict
 * and status reports) to each listener as the frame is handled, so several
 * replies in one tick each reach every listener; the store's `notifyData`
 * field keeps only the last one.
 */
import { createLogger } from '@/platform/log'
import type { NotifyFrame } from './frames'

const logger = createLogger('common/bluetooth/vehicle-frames')

export type VehicleFrameHandler = (frame: NotifyFrame) => void

const handlers = new Set<VehicleFrameHandler>()

/** Listens to the vehicle's replies; the returned function ends the subscription. */
export function onVehicleFrame(handler: VehicleFrameHandler): () => void {
  handlers.add(handler)
  return () => { handlers.delete(handler) }
}

/** Hands one frame to every listener; a listener that throws does not keep it from the others. */
export function emitVehicleFrame(frame: NotifyFrame): void {
  for (const handler of [...handlers]) {
    try {
      handler(frame)
    } catch (err) {
      logger.error('a reply listener failed', err)
    }
  }
}

/** For tests: drops every listener. */
export function clearVehicleFrameHandlers(): void {
  handlers.clear()
}
