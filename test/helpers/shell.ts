import { installFeedback, type Feedback, type ModalOptions } from '@/platform/feedback'
import { createGlobalData, registerApp } from '@/platform/env'

export interface FakeFeedback extends Feedback {
  /** What the user saw, in order: "toast:<text>", "modal:<title>|<content>", "loading:<title>", "hideLoading". */
  seen: string[]
  modals: ModalOptions[]
  /** The answer of the next modals (confirm by default). */
  answer: { confirm: boolean }
}

export function fakeFeedback(): FakeFeedback {
  const fb: FakeFeedback = {
    seen: [],
    modals: [],
    answer: { confirm: true },
    showToast: (o) => {
      fb.seen.push('toast:' + o.title)
    },
    hideToast: () => {},
    showModal: (o) => {
      fb.modals.push(o)
      fb.seen.push(`modal:${o.title ?? ''}|${o.content ?? ''}`)
      return Promise.resolve({ confirm: fb.answer.confirm, cancel: !fb.answer.confirm })
    },
    showLoading: (o) => {
      fb.seen.push('loading:' + (o?.title ?? ''))
    },
    hideLoading: () => {
      fb.seen.push('hideLoading')
    },
    showActionSheet: () => Promise.reject({ errMsg: 'showActionSheet:fail cancel' }),
    setClipboardData: () => Promise.resolve(),
    makePhoneCall: () => Promise.resolve(),
  }
  installFeedback(fb)
  return fb
}

/** The app's global data as the launch fills it, for the platform given. */
export function launchAs(platform: 'android' | 'ios' | 'harmonyos' | 'web', extra: Record<string, unknown> = {}): void {
  registerApp({
    globalData: {
      ...createGlobalData(),
      platform,
      isAndroid: platform === 'android',
      isIos: platform === 'ios',
      isHarmony: platform === 'harmonyos',
      appId: '__UNI__VELORAN',
      appName: 'Veloran',
      $t: (key: string) => key,
      ...extra,
    },
  })
}
