/**
 * `Utils`: uniform user feedback (toast, tip, loading indicator), a phone
 * call, the network-type toast, clipboard copy and text trimming. The class
 * holds no state; screens use the global `$utils`, plain modules `new Utils()`.
 */
import { createLogger } from '@/platform/log'
import { feedback, type ToastIcon } from '@/platform/feedback'
import { useStore } from '@/store'
import { translate } from '@/messages'

const logger = createLogger('common/utils/index.ts')

export type TrimMode = 'both' | 'left' | 'start' | 'right' | 'end' | 'all' | (string & {})

const networkKeys: Record<string, string> = {
  wifi: 'common.utils.wifi_network',
  '4g': 'common.utils.4g_network',
  '3g': 'common.utils.3g_network',
  '2g': 'common.utils.2g_network',
  ethernet: 'common.utils.ethernet_network',
  unknown: 'common.utils.unknown_network',
  none: 'common.utils.none_network',
}

export default class Utils {
  /** Replaces the toast on screen: plain texts at the bottom, texts with an icon in the centre. */
  toast(text: string, icon: ToastIcon = 'none', duration = 3000, mask = false): void {
    feedback.hideToast()
    feedback.showToast({ title: text, icon, duration, mask, position: icon === 'none' ? 'bottom' : 'center' })
  }

  /** The transient tip banner (shown by t-tip). */
  tip(content: string, isOk = true, isBlod = false): void {
    useStore().setTipObj({ content, isOk, isBlod })
  }

  loading(title: string = translate('loading'), mask = true): void {
    feedback.showLoading({ title, mask })
  }

  makePhone(phoneNumber: string): void {
    feedback.makePhoneCall(phoneNumber).catch((err: unknown) => {
      void feedback.showModal({ title: '提示', content: '调用拨号失败:' + JSON.stringify(err), showCancel: false })
    })
  }

  toastMsgByNetwork(networkType: string): void {
    const key = networkKeys[networkType]
    if (key && Object.prototype.hasOwnProperty.call(networkKeys, networkType)) this.toast(translate(key))
  }

  copy(text: string): Promise<void> {
    return feedback.setClipboardData(text).then(
      () => {
        feedback.hideToast()
        this.toast(translate('common.utils.copy_success'))
      },
      (err: unknown) => {
        this.toast(translate('common.utils.copy_fail'))
        logger.log('copy failed:', err)
      },
    )
  }

  trimStr(text: string, mode: TrimMode = 'both'): string {
    const s = String(text ?? '')
    switch (mode) {
      case 'both':
        return s.trim()
      case 'left':
      case 'start':
        return s.replace(/^\s+/, '')
      case 'right':
      case 'end':
        return s.replace(/\s+$/, '')
      case 'all':
        return s.replace(/\s+/g, '')
      default:
        return s
    }
  }
}
