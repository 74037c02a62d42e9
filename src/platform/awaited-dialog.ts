/**
 * A dialog that the app awaits. Each call gets a dialog of its own (the UI
 * kit's function call shares one, so a second call would take over the first
 * and leave its promise open), and the promise settles however the dialog
 * closes: by one of its buttons, or by anything else that hides it, which
 * answers "dismissed". A change of the address leaves it open: the user
 * answers it.
 */
import { createApp, h, ref } from 'vue'
import { Dialog } from 'vant'

export type DialogAnswer = 'confirm' | 'cancel' | 'dismissed'

export interface AwaitedDialogOptions {
  title?: string
  message?: string
  allowHtml?: boolean
  messageAlign?: 'left' | 'center' | 'right' | 'justify'
  confirmButtonText?: string
  cancelButtonText?: string
  showCancelButton?: boolean
  className?: string
}

/** The longest the dialog's leave transition takes. */
const leaveMs = 400

export function awaitDialog(options: AwaitedDialogOptions): Promise<DialogAnswer> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    const finish = (answer: DialogAnswer) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(answer)
      // Out of the page once it has faded, or after the fade's time where no transition runs.
      setTimeout(remove, leaveMs)
    }
    const app = createApp({
      render: () =>
        h(Dialog, {
          ...options,
          show: show.value,
          teleport: 'body',
          closeOnPopstate: false,
          closeOnClickOverlay: false,
          callback: (action?: string) => finish(action === 'confirm' ? 'confirm' : action === 'cancel' ? 'cancel' : 'dismissed'),
          // The dialog hides itself before its callback names the button: hidden without one is a dismissal.
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => finish('dismissed'), 0)
          },
          onClosed: remove,
        }),
    })
    app.mount(host)
  })
}
