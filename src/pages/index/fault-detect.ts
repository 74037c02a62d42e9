import type { FaultFlag } from '@/components/t-car-fault/fault-cells'

/** Check items of the inspection page, with the fault flag of the status record that decides each. */
export const detectItems: { key: string; flag: FaultFlag | null }[] = [
  { key: 'faultDetect.test1', flag: 'ecuNormal' },
  { key: 'faultDetect.test2', flag: 'plateNormal' },
  { key: 'faultDetect.test3', flag: 'machineryNormal' },
  { key: 'faultDetect.test4', flag: 'cushionNormal' },
  { key: 'faultDetect.test5', flag: 'uvloNormal' },
  { key: 'faultDetect.test6', flag: null },
  { key: 'faultDetect.test7', flag: 'controllerNormal' },
  { key: 'faultDetect.test8', flag: null },
]

export const DETECTING = 1
export const PASSED = 2
export const FAILED = 3

/** One status per item: an item fails while its fault flag is not reported normal. */
export function detectStatuses(record: Record<string, unknown> | null | undefined): number[] {
  return detectItems.map((item) => (item.flag && record?.[item.flag] !== true ? FAILED : PASSED))
}
