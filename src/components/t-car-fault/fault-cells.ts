/** The six fault flags of the 0x1f status record, in the order the fault panel shows them. */
export const faultCells = [
  { key: 'components.tCarFault.shache', flag: 'cushionNormal' },
  { key: 'components.tCarFault.dianji', flag: 'machineryNormal' },
  { key: 'components.tCarFault.kongzhiqi', flag: 'controllerNormal' },
  { key: 'components.tCarFault.zhuangba', flag: 'plateNormal' },
  { key: 'components.tCarFault.qianya', flag: 'uvloNormal' },
  { key: 'components.tCarFault.ecu', flag: 'ecuNormal' },
] as const

export type FaultFlag = (typeof faultCells)[number]['flag']
