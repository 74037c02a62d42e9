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
    expect(view.url).toBe(url)
    expect(frame.getAttribute('src')).toBe(shown ? url : 'about:blank')
    view.destroy()
    expect(box.querySelector('iframe')).toBeNull()
  })
})
