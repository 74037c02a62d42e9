/**
 * A web view that fills a page with an outside web page (the maker's legal
 * texts). In the browser it is an iframe; the page's own title stays.
 */
export interface WebViewHandle {
  /** The address shown now. */
  readonly url: string
  setUrl(url: string): void
  destroy(): void
}

export interface WebViewService {
  /** Shows `url` inside `container`, filling it. */
  mount(container: HTMLElement, url: string): WebViewHandle
}

/** Only web addresses are shown; anything else (javascript:, data:) leaves the view blank. */
export function isWebAddress(url: string): boolean {
  if (!url) return false
  try {
    const parsed = new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/')
    return parsed.protocol === 'https:' || parsed.protocol === 'http:'
  } catch {
    return false
  }
}

export function createBrowserWebView(): WebViewService {
  return {
    mount(container, url) {
      const frame = document.createElement('iframe')
      frame.style.border = '0'
      frame.style.width = '100%'
      frame.style.height = '100%'
      frame.style.display = 'block'
      frame.setAttribute('referrerpolicy', 'no-referrer')
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-popups')
      let current = ''
      const handle: WebViewHandle = {
        get url() { return current },
        setUrl(next) {
          current = next
          frame.src = isWebAddress(next) ? next : 'about:blank'
        },
        destroy() { frame.remove() },
      }
      container.appendChild(frame)
      handle.setUrl(url)
      return handle
    },
  }
}

let impl: WebViewService | undefined

export function installWebview(next: WebViewService): void {
  impl = next
}

export const webview: WebViewService = {
  mount: (container, url) => (impl ?? (impl = createBrowserWebView())).mount(container, url),
}
