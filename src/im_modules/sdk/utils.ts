/** Small helpers of the instant-messaging pages. */
import { feedback, type ToastIcon } from '@/platform/feedback'
import { native } from '@/platform/native'
import { createLogger } from '@/platform/log'

const logger = createLogger('im_modules/utils')

/** A toast; resolves when its time is up. */
export function imToast(title: string, duration = 2000, icon: ToastIcon = 'none', mask = true): Promise<void> {
  feedback.showToast({ title, duration, icon, mask })
  return new Promise((resolve) => setTimeout(resolve, duration))
}

/**
 * Opens the image viewer on one URL, or at an index of a list (of URLs, or of
 * items whose `key` holds the URL; items without it are skipped).
 */
export function previewChatImages(current: string | number, list?: unknown[], key?: string): void {
  let urls: string[]
  let index = 0
  if (!list) {
    urls = [String(current)]
  } else {
    const items = key ? list.filter((it) => it && typeof it === 'object' && (it as any)[key]) : list
    urls = items.map((it) => String(key ? (it as any)[key] : it))
    index = typeof current === 'number' ? current : Math.max(0, urls.indexOf(String(current)))
  }
  // The viewer loads with its first use, not with the app's start.
  import('@/platform/media').then(
    ({ previewImage }) => previewImage({ urls, current: index }),
    (err) => logger.warn('image viewer failed', err),
  )
}

export function vibrateShort(): void {
  try {
    native.vibrateShort()
  } catch {
    /* no haptics */
  }
}

const two = (n: number) => String(n).padStart(2, '0')

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** The label of a message time: "刚刚", minutes ago, today, yesterday, this year or the full date. */
export function formatMessageTime(ms: number, nowMs: number = Date.now()): string {
  const t = Number(ms) / 1000
  const now = Math.floor(nowMs / 1000)
  const d = now - t
  if (d < 60) return '刚刚'
  if (d < 3600) return Math.floor(d / 60) + '分钟前'
  const date = new Date(Number(ms))
  const today = new Date(now * 1000)
  const hm = two(date.getHours()) + ':' + two(date.getMinutes())
  const half = date.getHours() <= 12 ? '上午' : '下午'
  if (sameDay(date, today)) return half + hm
  if (sameDay(date, new Date((now - 86400) * 1000))) return '昨天 ' + half + hm
  const md = two(date.getMonth() + 1) + '月' + two(date.getDate()) + '日 ' + hm
  if (date.getFullYear() === today.getFullYear()) return md
  return date.getFullYear() + '年' + md
}

/** Cuts a text at whole characters (an emoji is one). */
export function cutChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('')
}

export function charCount(text: string): number {
  return Array.from(text).length
}

/** A deep copy of a message record (records are plain data; pages hold them as reactive proxies). */
export function copyRecord<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value))
}
