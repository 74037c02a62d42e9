/*
 * Puts a recording implementation behind the app's feedback calls and hands the test the state
 * object it shares with them, to read results from or to set the next answers.
 */
import { installFeedback, type Feedback, type ModalOptions, type ToastOptions } from '@/platform/feedback'

/** A feedback stand-in that records what the user would see; `onScreen` is the toast showing now. */
export function installRecordingFeedback() {
  // `toasts`, `modals` and `calls` only grow, while `onScreen`, `loading` and `clipboard` hold the
  // latest value.
  const state = {
    toasts: [] as ToastOptions[],
    onScreen: null as ToastOptions | null,
    modals: [] as ModalOptions[],
    loading: null as { title?: string; mask?: boolean } | null,
    clipboard: '',
    calls: [] as string[],
    modalAnswer: { confirm: true, cancel: false },
    clipboardFails: false,
    callFails: false,
  }
  const impl: Feedback = {
    showToast(o) {
      state.toasts.push(o)
      state.onScreen = o
    },
    hideToast() {
      state.onScreen = null
    },
    async showModal(o) {
      state.modals.push(o)
      // Read during the call, so a test that wants a cancel replaces `modalAnswer` before the
      // modal opens.
      return state.modalAnswer
    },
    showLoading(o = {}) {
      // Without options this stores `{}`, so `loading` is null only while nothing is shown.
      state.loading = o
    },
    hideLoading() {
      state.loading = null
    },
    async showActionSheet() {
      return { tapIndex: 0 }
    },
    async setClipboardData(t) {
      // Rejects with a plain object, not an `Error`, and leaves the earlier clipboard text in
      // place.
      if (state.clipboardFails) throw { errMsg: 'setClipboardData:fail' }
      state.clipboard = t
    },
    async makePhoneCall(n) {
      if (state.callFails) throw { errMsg: 'makePhoneCall:fail' }
      state.calls.push(n)
    },
  }
  installFeedback(impl)
  return state
}
