/** Helpers of the speaker pages. */
export { soundTypeOptions } from '@/common/request/api-speaker'

/** The file-picker plugin of the phone; where it is missing a file input stands in. */
export const filePickerPluginName = 'file-picker'
/** Largest local sound that may be picked, in bytes. */
export const localSoundMaxBytes = 5242880
/** The picker's answer clears the "picking" mark this much later (the page is shown again by then). */
export const pickerDelayMs = 1000

const two = (n: number) => String(Math.floor(Math.max(0, n))).padStart(2, '0')

/** Minutes and seconds, whole numbers rounded down, two digits each. */
export function timeText(seconds: unknown): string {
  const s = Number(seconds) || 0
  return `${two(s / 60)}:${two(s % 60)}`
}
