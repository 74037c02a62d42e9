/** The app's one IM core, as start-up placed it. */
import { links } from '@/common/global_listen/links'
import type { ImCore } from './im_core'

export function $ImCore(): ImCore | null {
  const core = links.imCore as unknown as ImCore | null
  return core && typeof (core as ImCore).loadHistoryMessage === 'function' ? core : null
}
