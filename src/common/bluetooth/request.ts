/**
 * "Send, then wait for the answer" for the rider's vehicle: the frame goes to
 * the linked vehicle and the promise settles with its reply of the expected
 * kind, or fails when no reply came in time, the link went first, no vehicle
 * was linked, or the caller gave up. No wait on the vehicle is without end.
 */
import { BleError, BleErrorCode } from '@/platform/ble'
import { bleLink } from './index'
import { onVehicleLinkLost } from './vehicle-frames'
import { onReply, type ReplyKind, type VehicleReply } from './replies'

/** Why an awaited reply did not come. */
export type ReplyFailure = 'not-linked' | 'timeout' | 'lost' | 'cancelled'

export class ReplyError extends BleError {
  constructor(
    readonly reason: ReplyFailure,
    readonly kind: ReplyKind,
  ) {
    super(reason === 'timeout' ? BleErrorCode.OPERATE_TIME_OUT : BleErrorCode.NO_CONNECTION, `${kind.name} reply: ${reason}`)
    this.name = 'ReplyError'
  }
}

/**
 * Writes a frame to the linked vehicle and waits for its reply of the
 * expected kind. Rejects with a `ReplyError`: "not-linked" when no vehicle is
 * linked (the link has said so; nothing is written), "timeout" when no reply
 * came in `timeoutMs`, "lost" when the link went first, "cancelled" on the signal.
 */
export function request(
  frame: string,
  expected: ReplyKind,
  timeoutMs: number,
  options: { signal?: AbortSignal } = {},
): Promise<VehicleReply> {
  return new Promise<VehicleReply>((resolve, reject) => {
    const { signal } = options
    if (signal?.aborted) return reject(new ReplyError('cancelled', expected))
    const offs: (() => void)[] = []
    let settled = false
    const end = (settle: () => void) => {
      settled = true
      for (const off of offs.splice(0)) off()
      settle()
    }
    const fail = (reason: ReplyFailure) => end(() => reject(new ReplyError(reason, expected)))
    offs.push(onReply(expected, (reply) => end(() => resolve(reply))))
    offs.push(onVehicleLinkLost(() => fail('lost')))
    if (signal) {
      const onAbort = () => fail('cancelled')
      signal.addEventListener('abort', onAbort)
      offs.push(() => signal.removeEventListener('abort', onAbort))
    }
    if (bleLink.writeMessage(frame) === 'disconnect') return fail('not-linked')
    // A reply may already have come while the frame was written.
    if (settled) return
    const timer = setTimeout(() => fail('timeout'), timeoutMs)
    offs.push(() => clearTimeout(timer))
  })
}
