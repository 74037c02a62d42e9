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

/**
 * The sandbox of the frame for an address. A page of the app's own origin
 * that ran scripts with its origin kept could reach into the app (its storage,
 * its window): it runs scripts in an origin of its own. Outside pages keep
 * theirs, so that their own storage and scripts work.
 */
export function sandboxFor(url: string): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/'
  let outside = false
  try {
    const target = new URL(url, base)
    // about:blank and the like would take the app's origin: only web pages of other origins count as outside.
    outside = (target.protocol === 'https:' || target.protocol === 'http:') && target.origin !== new URL(base).origin
  } catch {
    /* not an address: treated as the app's own */
  }
  return outside ? 'allow-scripts allow-same-origin allow-popups' : 'allow-scripts allow-popups'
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
      // A screen reader names the frame after the screen that holds it.
      frame.title = container.getAttribute('aria-label') || document.title
      let current = ''
      const handle: WebViewHandle = {
        get url() {
          return current
        },
        setUrl(next) {
          current = next
          const shown = isWebAddress(next) ? next : 'about:blank'
          // The sandbox applies from the next load on: it is set before the address.
          frame.setAttribute('sandbox', sandboxFor(shown))
          frame.src = shown
        },
        destroy() {
          frame.remove()
        },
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
