/**
 * The visual viewport of a phone browser, as a test shrinks it: a keyboard
 * takes its height off the bottom of an 800 px window. `install` puts it in
 * place of the browser's (undo with `vi.unstubAllGlobals`).
 */
import { vi } from 'vitest'

export class FakeViewport extends EventTarget {
  height = 800
  offsetTop = 0
  scale = 1

  /** Changes the viewport and tells its listeners, as the browser does. */
  set(next: Partial<Pick<FakeViewport, 'height' | 'offsetTop' | 'scale'>>, event: 'resize' | 'scroll' = 'resize'): void {
    Object.assign(this, next)
    this.dispatchEvent(new Event(event))
  }

  static install(): FakeViewport {
    const vv = new FakeViewport()
    vi.stubGlobal('innerHeight', 800)
    vi.stubGlobal('visualViewport', vv)
    return vv
  }
}
