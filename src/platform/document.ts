/**
 * The document viewer: a downloaded file (a PDF) shown full screen above the
 * app. In the browser it is the browser's own viewer in a frame, with a close
 * button; it resolves once the frame shows the file.
 */
export interface DocumentViewer {
  /**
   * Failures reject with a plain object holding `errMsg`, not an Error, so callers read that
   * field.
   */
  openDocument(localPath: string): Promise<void>
}

const overlayId = 'document-viewer'

export function createBrowserDocumentViewer(): DocumentViewer {
  return {
    openDocument(localPath) {
      return new Promise<void>((resolve, reject) => {
        if (typeof document === 'undefined') {
          reject({ errMsg: 'openDocument:fail no screen' })
          return
        }
        // The fixed id allows one overlay at a time: opening a second file takes the first one's
        // overlay off the page.
        document.getElementById(overlayId)?.remove()
        const overlay = document.createElement('div')
        overlay.id = overlayId
        overlay.setAttribute('data-testid', overlayId)
        overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column'
        const bar = document.createElement('div')
        bar.style.cssText =
          'height:44px;display:flex;align-items:center;justify-content:flex-end;padding:0 12px;border-bottom:1px solid #eee'
        const close = document.createElement('button')
        close.type = 'button'
        close.textContent = '关闭'
        close.setAttribute('data-testid', 'document-viewer-close')
        close.onclick = () => overlay.remove()
        bar.appendChild(close)
        const frame = document.createElement('iframe')
        frame.title = 'document'
        frame.style.cssText = 'flex:1;border:0;width:100%'
        // The first of load and error settles the promise. A frame can fire load again when it
        // navigates, and the flag makes later events do nothing, so a late error cannot remove an
        // overlay that already shows the file.
        let settled = false
        frame.onload = () => {
          if (!settled) {
            settled = true
            resolve()
          }
        }
        frame.onerror = () => {
          if (!settled) {
            settled = true
            overlay.remove()
            reject({ errMsg: 'openDocument:fail' })
          }
        }
        // The handlers are in place before the address is set and the frame joins the page, which
        // is when loading starts, so neither event can be missed.
        frame.src = localPath
        overlay.append(bar, frame)
        document.body.appendChild(overlay)
      })
    },
  }
}

let impl: DocumentViewer = createBrowserDocumentViewer()

/**
 * Null brings back a new browser viewer, for example after a replacement was installed for a
 * while.
 */
export function installDocumentViewer(next: DocumentViewer | null): void {
  impl = next ?? createBrowserDocumentViewer()
}

/**
 * Looks `impl` up at each call, so modules that imported this object earlier also reach a viewer
 * installed later.
 */
export const documentViewer: DocumentViewer = {
  openDocument: (localPath) => impl.openDocument(localPath),
}

export function openDocument(localPath: string): Promise<void> {
  return impl.openDocument(localPath)
}
