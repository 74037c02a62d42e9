/*
 * Checks the browser feedback by looking at the DOM the UI kit renders and clicking its buttons.
 * Toasts, loading indicators, modals and action sheets are opened through the feedback object,
 * `settle` waits until they are drawn, and the promise of the call then shows how the user
 * answered. Two tables cover the pure helpers, one for the place of a toast and one for dial
 * strings.
 */
import { nextTick } from 'vue'
import { createBrowserFeedback, toastPosition, toDialString } from '@/platform/feedback'

const body = () => document.body.textContent ?? ''
/** The dialog on screen that shows the text. */
const dialogWith = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && d.textContent?.includes(text))!
/**
 * Waits for Vue to render, then one timer turn for work the kit defers, then for the render which
 * that work may cause.
 */
const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

describe('where a toast shows', () => {
  it.each([
    ['center', false, 'middle'],
    ['center', true, 'top'],
    ['bottom', true, 'top'],
    ['bottom', false, 'bottom'],
    ['top', true, 'top'],
  ] as const)('%s with a sheet open: %s → %s', (asked, sheet, shown) => {
    // An open sheet sends the centre and bottom positions to the top; without one, 'center'
    // becomes the name 'middle'.
    expect(toastPosition(asked, sheet)).toBe(shown)
  })

  it('a toast over an open bottom sheet goes to the top', async () => {
    // A bare element with the kit's class names stands for the sheet, so the position must be
    // decided from the DOM at the moment the toast is shown.
    const sheet = document.createElement('div')
    sheet.className = 'van-popup van-popup--bottom'
    document.body.appendChild(sheet)
    const fb = createBrowserFeedback()
    fb.showToast({ title: 'over a sheet', duration: 0 })
    await settle()
    const toast = [...document.querySelectorAll('.van-toast')].find((el) => el.textContent === 'over a sheet')
    expect(toast?.classList.contains('van-toast--top')).toBe(true)
    fb.hideToast()
    sheet.remove()
  })
})

describe('browser feedback on the UI kit', () => {
  const fb = createBrowserFeedback()
  // Toasts and loading indicators live in the shared document, so what one test leaves open would
  // show up in the next.
  afterEach(async () => {
    fb.hideToast()
    fb.hideLoading()
    await settle()
  })

  it('a toast replaces the one on screen; hiding the loading indicator leaves it', async () => {
    fb.showToast({ title: 'first toast', duration: 0 })
    fb.showToast({ title: 'second toast', duration: 0, position: 'bottom' })
    fb.showLoading({ title: 'Loading now' })
    await settle()
    fb.hideLoading()
    // A closed toast may stay in the document with `display: none`, so presence alone does not
    // tell whether it shows.
    const visible = () =>
      [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none').map((el) => el.textContent)
    // Closing runs the kit's leave transition first.
    await vi.waitFor(
      () => {
        expect(visible()).toContain('second toast')
        expect(visible()).not.toContain('first toast')
        expect(visible()).not.toContain('Loading now')
      },
      { timeout: 3000 },
    )
  })

  it('a modal resolves confirm or cancel by the button pressed', async () => {
    const first = fb.showModal({ title: 'Title', content: 'Sure?', confirmText: 'Yes', cancelText: 'No' })
    await settle()
    expect(body()).toContain('Sure?')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    // The first dialog can still be in the document here, so from now on the dialog is looked up
    // by its text.
    const second = fb.showModal({ content: 'Again?' })
    await settle()
    // Without texts of its own the dialog shows the framework's buttons of the current locale (English here).
    const dialog = dialogWith('Again?')
    expect(dialog.querySelector('.van-dialog__confirm')!.textContent).toBe('OK')
    expect(dialog.querySelector('.van-dialog__cancel')!.textContent).toBe('Cancel')
    ;(dialog.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('two modals at once each settle by their own button, and the back button closes neither', async () => {
    const first = fb.showModal({ content: 'First of two?' })
    const second = fb.showModal({ content: 'Second of two?' })
    await settle()
    // The kit's popups can close on `popstate`. If that happened here, the promises would settle
    // without a button, and the clicks below would have no visible dialog to find.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    ;(dialogWith('First of two?').querySelector('.van-dialog__confirm') as HTMLElement).click()
    ;(dialogWith('Second of two?').querySelector('.van-dialog__cancel') as HTMLElement).click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('an action sheet resolves with the tapped item and rejects on cancel', async () => {
    const picked = fb.showActionSheet({ itemList: ['Camera', 'Album'] })
    // Waits for the sheet before its items are read; 'Album' is the second entry, and counting
    // from zero gives `tapIndex` 1.
    await settle()
    const items = [...document.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]
    items.find((el) => el.textContent === 'Album')!.click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
    // The first sheet may still be in the document, so the cancel button is taken from the last
    // one found.
    const cancelled = fb.showActionSheet({ itemList: ['A'] })
    await settle()
    ;([...document.querySelectorAll('.van-action-sheet__cancel')].pop() as HTMLElement).click()
    await expect(cancelled).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

// Digits survive and so does the leading plus, while separators and letters go: '+86 138 0013
// 8000' becomes '+8613800138000', and 'javascript:alert(1)' keeps just its '1'.
it.each([
  ['400-820-1234', '4008201234'],
  ['+86 138 0013 8000', '+8613800138000'],
  ['10086;rm -rf', '10086'],
  ['javascript:alert(1)', '1'],
])('dials %j as %j', (input, dial) => expect(toDialString(input)).toBe(dial))
