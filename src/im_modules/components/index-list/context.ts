/*
 * Shares an injection contract through which groups register a data getter, top and height.
 */
import type { InjectionKey } from 'vue'
import type { IndexGroup } from './grouping'

export interface GroupRegistration {
  item: () => IndexGroup
  top: number
  height: number
}
export const indexListKey: InjectionKey<{ register(g: GroupRegistration): void }> = Symbol('index-list')
