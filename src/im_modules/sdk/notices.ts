/**
 * Group notices and notice conversations come from the service's system
 * account only; a member's message that carries `notify_type` is ordinary.
 */
import type { ImConversation, ImMessage } from '@/platform/im'

export const systemAccount = String((import.meta.env as Record<string, string | undefined>).VITE_IM_SYSTEM_ACCOUNT || 'im_system')

export const groupNoticeTypes = [
  'group_notice',
  'create_group',
  'add_group_member',
  'group_forbid_on',
  'group_forbid_cancel',
  'update_group_name',
] as const

export function isGroupNotice(msg: ImMessage | null | undefined): boolean {
  if (!msg || !msg.groupId) return false
  const type = msg.senderData?.notify_type
  return typeof type === 'string' && (groupNoticeTypes as readonly string[]).includes(type) && String(msg.senderId) === systemAccount
}

export function isNoticeConversation(conv: ImConversation | null | undefined): boolean {
  return !!conv && Number(conv.data?.isSystem) === 1 && String(conv.userId ?? '') === systemAccount
}
