/*
 * Mounts the browser web view into a detached div and reads back the iframe it creates there. The
 * first table checks which addresses reach the frame's src, the second which sandbox tokens the
 * frame carries, both at mount and after setUrl on the same view.
 */
import { createBrowserWebView } from '@/platform/webview'

describe('browser web view', () => {
  it.each([
    ['https://legal.example.com/#/pages/agreement?appName=A%26B', true],
    ['http://legal.example.com/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
  ])('shows %s in an iframe: %s', (url, shown) => {
    const box = document.createElement('div')
    const view = createBrowserWebView().mount(box, url)
    const frame = box.querySelector('iframe')!
    // The view keeps the address it was asked for even when the frame shows about:blank instead.
    expect(view.url).toBe(url)
    expect(frame.getAttribute('src')).toBe(shown ? url : 'about:blank')
    view.destroy()
    expect(box.querySelector('iframe')).toBeNull()
  })

  it.each([
    ['an outside page keeps its own origin', 'https://legal.example.com/terms', 'allow-scripts allow-same-origin allow-popups'],
    ["a page of the app's own origin runs in an origin of its own", `${location.origin}/legal/index.html`, 'allow-scripts allow-popups'],
    ["a relative address is the app's own", '/legal/index.html#/agreement', 'allow-scripts allow-popups'],
    ['a blank view', 'javascript:alert(1)', 'allow-scripts allow-popups'],
  ])('%s', (_label, url, sandbox) => {
    const box = document.createElement('div')
    const view = createBrowserWebView().mount(box, url)
    const sandboxOf = () => box.querySelector('iframe')!.getAttribute('sandbox')!.split(' ')
    expect(sandboxOf().sort()).toEqual(sandbox.split(' ').sort())
    // The same frame, moved to an outside page and back, follows the address.
    view.setUrl('https://legal.example.com/privacy')
    expect(sandboxOf()).toContain('allow-same-origin')
    // Going back must take allow-same-origin away again in the last three rows; a sandbox worked
    // out only at mount would fail here.
    view.setUrl(url)
    expect(sandboxOf().sort()).toEqual(sandbox.split(' ').sort())
    view.destroy()
  })
})
