import type { ImNotification } from '@/platform/im'
import { charCount, cutChars } from './utils'

export type SentKind = 'text' | 'image' | 'video' | 'audio'

const titles: Record<SentKind, string> = { text: '发来一段文字', image: '发来一张图片', video: '发来一个视频', audio: '发来一段语音' }
const bodies: Record<Exclude<SentKind, 'text'>, string> = { image: '[图片消息]', video: '[视频消息]', audio: '[语音消息]' }

/** The push notification of a message the user sends; long texts are cut at whole characters. */
export function buildNotification(kind: SentKind, nickName: string, text = ''): ImNotification {
  const body = kind === 'text' ? (charCount(text) >= 50 ? cutChars(text, 30) + '...' : text) : bodies[kind]
  return { title: String(nickName ?? '') + titles[kind], body, sound: 'message', badge: '+1' }
}
