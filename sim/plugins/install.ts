import { registerStandIns } from './registry'

export const order = 5

export function install(): void {
  registerStandIns()
}
