/**
 * Why the vehicle's notifications could not be switched on, for the log
 * only; the first match wins. Loaded with the first such failure.
 */
import { bleErrorCode } from '@/platform/ble'

/**
 * The shape is only assumed by a cast of an unknown value, so both fields are optional.
 */
interface PlatformError {
  errMsg?: unknown
  nativeErrCode?: number
}

export function notifyFailReason(err: unknown): string {
  const code = bleErrorCode(err)
  const m = (err as PlatformError | undefined)?.errMsg
  // A missing or non-string errMsg becomes empty text, so the includes calls below cannot throw.
  const msg = typeof m === 'string' ? m : ''
  const nativeCode = (err as PlatformError | undefined)?.nativeErrCode
  if (msg.includes('characteristic not support notify or indicate'))
    return 'the characteristic cannot notify: wrong notify characteristic id'
  if (code === 10001) return 'adapter unavailable: Bluetooth is off'
  // Must stay ahead of the bare 10004 test, which would otherwise claim this case too.
  if (code === 10004 && msg.includes('fail no connection')) return 'notifications were requested without a link'
  if (code === 10004) return 'service or characteristic not found: the ids do not match'
  if (code === 10005) return 'low-level failure: services not yet discovered, or the characteristic not usable'
  // The native code counts only after the tests above: 10000 with native 9310007 ends here, 10005
  // with it does not.
  if (code === 10007 || nativeCode === 9310007) return 'characteristic operation failed: properties, permissions, or the device not ready'
  if (code === 10000) return 'adapter not initialised or permission refused'
  return 'unknown failure'
}
