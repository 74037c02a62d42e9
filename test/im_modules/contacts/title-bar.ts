import { flushPromises } from '@vue/test-utils'
import { callHandlers } from '@/platform/pages/stack'
import type { MountedPage } from '../../support/mount-page'

/** A tap on the top page's title-bar button, as the title bar reports it. */
export async function tapNavigationButton(p: MountedPage, index = 0): Promise<void> {
  callHandlers(p.top()!, 'buttonTap', { index, text: '' })
  await flushPromises()
}
