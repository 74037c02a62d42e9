/** The web view of a legal page: loading indicator for 1.5 s, then the page as it comes. */
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onReady, onUnload } from '@/platform/pages'
import { feedback } from '@/platform/feedback'
import { webview, type WebViewHandle } from '@/platform/webview'
import { translate } from '@/messages'

export const legalLoadingMs = 1500

export function useLegalPage(address: () => string): { container: Ref<HTMLElement | null> } {
  const container = ref<HTMLElement | null>(null)
  let view: WebViewHandle | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  onReady(() => {
    feedback.showLoading({ title: translate('loading') })
    if (container.value) view = webview.mount(container.value, address())
    timer = setTimeout(() => {
      timer = undefined
      feedback.hideLoading()
    }, legalLoadingMs)
  })

  const end = () => {
    if (timer !== undefined) {
      clearTimeout(timer)
      timer = undefined
      feedback.hideLoading()
    }
    view?.destroy()
    view = undefined
  }
  onUnload(end)
  onBeforeUnmount(end)
  return { container }
}
