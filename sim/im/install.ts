import { links, setLinks } from '@/common/global_listen/links'
import { simImCore } from './im-core'

// After the bootstrap would have placed a real core: the stand-in only fills the gap.
export const order = 60

export function install(): void {
  if (!links.imCore) setLinks({ imCore: simImCore })
}
