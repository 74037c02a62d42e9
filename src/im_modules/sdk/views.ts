/** How messages and conversations are drawn: sizes, labels, previews and the message menu. */
import type { ImConversation, ImMessage } from '@/platform/im'
import { isGroupNotice, isNoticeConversation } from './notices'

/** Image bubble height in rpx from the picture's pixels. */
export function imageHeight(w: number, h: number): number {
  if (w < 130 && h < 94) return 3 * h
  if (w > h) return (130 / w) * h * 3
  return 282
}

/** Video box in rpx from the thumbnail's pixels: each step works on what the one before left. */
export function videoBox(width: number, height: number): { width: number; height: number } {
  let w = Number(width) || 0
  let h = Number(height) || 0
  if (w < 300) {
    w *= 1.1
    h *= 1.1
    if (w < 200) {
      w *= 1.2
      h *= 1.2
      if (w < 150) {
        w *= 1.3
        h *= 1.3
      }
    }
  }
  if (w >= 360) {
    w *= 0.9
    h *= 0.9
  }
  return { width: round(w), height: round(h) }
}

const round = (n: number) => Math.round(n * 1e6) / 1e6
const two = (n: number) => String(n).padStart(2, '0')

/** A video's length: mm:ss, or hh:mm:ss with the hours taken modulo 24. */
export function videoTimes(duration: number): string {
  const d = Number(duration) || 0
  const hours = Math.floor(d / 3600) % 24
  const minutes = Math.floor(d / 60) % 60
  const seconds = Math.floor(d) % 60
  return hours === 0 ? `${two(minutes)}:${two(seconds)}` : `${two(hours)}:${two(minutes)}:${two(seconds)}`
}

/** Whole seconds of a voice message, rounded up. */
export function audioSeconds(duration: number): number {
  return Math.ceil(Number(duration) || 0)
}

/** Voice bubble width in px. */
export function audioWidth(duration: number): number {
  const c = audioSeconds(duration)
  return c >= 10 ? 140 + 2 * (c - 10) : 8 * c + 60
}

export function audioLabel(duration: number): string {
  return `${audioSeconds(duration) || 1}''`
}

/** The quote preview of a quoted record's kind. */
export function quotePreviewKind(type: string): 'm-image' | 'm-audio' | 'm-text' | 'm-other' {
  if (type === 'image' || type === 'image_transmit') return 'm-image'
  if (type === 'audio' || type === 'audio_quote') return 'm-audio'
  if (type === 'text' || type === 'text_quote') return 'm-text'
  return 'm-other'
}

export function otherPreviewText(msg: ImMessage): string {
  if (msg.type === 'video') return '[视频]' + videoTimes(msg.payload?.video?.duration ?? 0)
  if (msg.type === 'map') return '[位置]' + String(msg.payload?.title ?? '')
  return ''
}

export function audioPreviewText(msg: ImMessage): string {
  return '[语音]' + (audioSeconds(msg.payload?.duration ?? 0) || 1) + "''"
}

export const recallWindowMs = 300000

export interface MenuEntry {
  type: 'copy' | 'quote' | 'delete' | 'retractx'
  title: string
  icon: string
}

const entries: Record<MenuEntry['type'], MenuEntry> = {
  copy: { type: 'copy', title: '复制', icon: '/static/im/chat/copy.png' },
  quote: { type: 'quote', title: '引用', icon: '/static/im/chat/quote.png' },
  delete: { type: 'delete', title: '删除', icon: '/static/im/chat/remove.png' },
  retractx: { type: 'retractx', title: '撤回', icon: '/static/im/chat/retractx.png' },
}

export function isOwn(msg: ImMessage, myId: unknown): boolean {
  return String(msg.senderId) === String(myId)
}

/** The message menu: copy (texts), quote, delete, and recall for the user's own sent messages under five minutes old. */
export function menuEntries(msg: ImMessage, myId: unknown, now = Date.now()): MenuEntry[] {
  const list: MenuEntry[] = []
  if (isOwn(msg, myId) && msg.status === 'success' && now - Number(msg.timestamp) < recallWindowMs) list.push(entries.retractx)
  list.unshift(entries.delete)
  list.unshift(entries.quote)
  if (msg.type === 'text' || msg.type === 'text_quote') list.unshift(entries.copy)
  return list
}

export interface Rect {
  top: number
  left: number
  right: number
  width?: number
  height?: number
  bottom?: number
}

/** Where the menu floats: 70 px above the box, a third of its width in from the screen's edge on its side. */
export function menuPlacement(rect: Rect, own: boolean): { top: string; left?: string; right?: string } {
  const n = (rect.right - rect.left) / 3
  const top = `${rect.top - 70}px`
  return own ? { top, right: `${n}px` } : { top, left: `${n}px` }
}

/** A time row above a message: the first one, and any sent more than five minutes after the one above. */
export function showsTimeRow(messages: ImMessage[], index: number): boolean {
  if (index === 0) return true
  return Number(messages[index].timestamp) - Number(messages[index - 1].timestamp) > 300000
}

/** The preview line of a conversation row. */
export function conversationPreview(conv: ImConversation, myId: unknown): string {
  const last = conv.lastMessage
  if (!last) return ''
  if (isNoticeConversation(conv)) return String(last.payload?.text ?? '')
  if (last.recalled) {
    const who = String(last.recaller?.id ?? last.senderId) === String(myId) ? '你' : String(last.recaller?.data?.name ?? '')
    return who + '撤回了一条消息 '
  }
  const mine = isOwn(last, myId)
  let out = mine && !last.read ? ' [未读] ' : ''
  if (conv.type === 'group' && isGroupNotice(last)) {
    const text = String(last.payload?.text ?? '')
    return out + (last.senderData?.notify_type === 'update_group_name' ? `群主已修改群名为'${text}'` : text)
  }
  const name = conv.type === 'group' ? String(last.senderData?.name ?? '') : String(conv.data?.name ?? '')
  out += mine ? '我: ' : name + '：'
  switch (last.type) {
    case 'text':
      return out + String(last.payload?.text ?? '')
    case 'video':
      return out + '[视频]'
    case 'audio':
      return out + '[语音]'
    case 'image':
      return out + '[图片]'
    default:
      return out + '[未识别内容]'
  }
}
