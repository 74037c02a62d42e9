/**
 * User feedback of the phone framework: toast, modal, loading indicator,
 * action sheet, clipboard and phone call. The browser implementation is built
 * on Vant's toast, dialog and action sheet.
 */
import { createApp, h, ref } from 'vue'
import { awaitDialog } from './awaited-dialog'
import { ActionSheet, allowMultipleToast, showToast as vantToast, showLoadingToast, type ToastWrapperInstance } from 'vant'
import { frameworkText, type FrameworkTextKey } from '@/platform/framework-texts'
import { system } from './system'

export type ToastIcon = 'none' | 'success' | 'error' | 'fail' | 'loading' | (string & {})
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastOptions {
  title: string
  /** "none" (text only, the default), "success", "error"/"fail" or "loading". */
  icon?: ToastIcon
  /** In ms; 1500 when not given. */
  duration?: number
  /** "center" when not given. */
  position?: ToastPosition
  /** The screen takes no touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
}

/** Failures of the framework's calls carry a readable `errMsg`. */
export interface PlatformError {
  errMsg: string
}

export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Resolves with the chosen item; rejects with {errMsg} when the user cancels. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
  setClipboardData(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): Promise<void>
}

/** Keeps the characters a dial string may hold; anything else is dropped. */
export function toDialString(phoneNumber: string): string {
  const raw = String(phoneNumber ?? '').trim()
  const lead = raw.startsWith('+') ? '+' : ''
  return lead + raw.replace(/[^0-9*#]/g, '')
}

/** The framework's own text of a control, in the platform's current locale. */
const ownText = (key: FrameworkTextKey) => frameworkText(system.getSystemInfo().locale, key)

/** A bottom sheet or picker is open: its options fill the lower half of the screen. */
function bottomSheetOpen(): boolean {
  if (typeof document === 'undefined') return false
  for (const el of document.querySelectorAll<HTMLElement>('.van-popup--bottom')) {
    if (el.style.display === 'none') continue
    const r = el.getBoundingClientRect()
    if (r.height > 0 || el.offsetParent !== null) return true
  }
  return false
}

/** Where a toast shows: one meant for the middle goes up while a sheet is open, so no option is hidden. */
export function toastPosition(position: ToastPosition, sheetOpen = bottomSheetOpen()): 'top' | 'middle' | 'bottom' {
  if (position === 'center') return sheetOpen ? 'top' : 'middle'
  if (position === 'bottom' && sheetOpen) return 'top'
  return position
}

// A toast is a status message that a screen reader announces, not a dialog to enter.
const statusRole = { role: 'status' }

export function createBrowserFeedback(): Feedback {
  // The message toast and the loading indicator are separate, as on the phone:
  // hiding the loading indicator must not hide a failure toast.
  allowMultipleToast(true)
  let messageToast: ToastWrapperInstance | undefined
  let loadingToast: ToastWrapperInstance | undefined

  return {
    showToast({ title, icon = 'none', duration = 1500, position = 'center', mask = false }) {
      messageToast?.close()
      const type = icon === 'success' ? 'success' : icon === 'error' || icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      messageToast = vantToast({
        type,
        message: title,
        duration,
        position: toastPosition(position),
        forbidClick: mask,
        wordBreak: 'break-word',
        ...statusRole,
      } as Parameters<typeof vantToast>[0])
    },
    hideToast() {
      messageToast?.close()
      messageToast = undefined
    },
    async showModal({ title, content, showCancel = true, confirmText, cancelText }) {
      const answer = await awaitDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText || ownText('modalConfirm'),
        cancelButtonText: cancelText || ownText('modalCancel'),
      })
      return { confirm: answer === 'confirm', cancel: answer !== 'confirm' }
    },
    showLoading({ title = '', mask = false } = {}) {
      loadingToast?.close()
      loadingToast = showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...statusRole } as Parameters<
        typeof showLoadingToast
      >[0])
    },
    hideLoading() {
      loadingToast?.close()
      loadingToast = undefined
    },
    showActionSheet({ itemList }) {
      return new Promise((resolve, reject) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let settled = false
        const finish = (index: number | null) => {
          if (settled) return
          settled = true
          show.value = false
          if (index === null) reject({ errMsg: 'showActionSheet:fail cancel' } satisfies PlatformError)
          else resolve({ tapIndex: index })
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 300)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: itemList.map((name) => ({ name })),
              cancelText: ownText('actionSheetCancel'),
              closeOnClickAction: true,
              teleport: 'body',
              onSelect: (_action: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
              // The sheet closes before it reports the chosen item: a close counts as cancel only if no choice follows.
              'onUpdate:show': (v: boolean) => {
                if (!v) setTimeout(() => finish(null), 0)
              },
            }),
        })
        app.mount(host)
      })
    },
    async setClipboardData(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        /* no clipboard permission: try the old way */
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand?.('copy') ?? false
      area.remove()
      if (!ok) throw { errMsg: 'setClipboardData:fail' } satisfies PlatformError
    },
    async makePhoneCall(phoneNumber) {
      const dial = toDialString(phoneNumber)
      if (!/[0-9]/.test(dial)) throw { errMsg: 'makePhoneCall:fail invalid phone number' } satisfies PlatformError
      const link = document.createElement('a')
      link.href = 'tel:' + dial
      link.click()
    },
  }
}

let impl: Feedback | undefined

function current(): Feedback {
  if (!impl) impl = createBrowserFeedback()
  return impl
}

export function installFeedback(next: Feedback): void {
  impl = next
}

export const feedback: Feedback = {
  showToast: (o) => current().showToast(o),
  hideToast: () => current().hideToast(),
  showModal: (o) => current().showModal(o),
  showLoading: (o) => current().showLoading(o),
  hideLoading: () => current().hideLoading(),
  showActionSheet: (o) => current().showActionSheet(o),
  setClipboardData: (t) => current().setClipboardData(t),
  makePhoneCall: (n) => current().makePhoneCall(n),
}
