import { hiddenMobile } from '@/common/utils/tool'

/** A notice of a vehicle that another user transferred to or shared with this account. */
export interface NoticeInfo {
  id: number | string
  originalNickName?: string | null
  originalMobile?: string | null
  carName?: string | null
  mac?: string | null
  createTime?: string | null
}

/** Who sent the notice: the nickname, or the mobile number with its middle digits masked. */
export function noticeSender(info: NoticeInfo | null | undefined): string {
  if (!info) return ''
  if (info.originalNickName) return info.originalNickName
  return info.originalMobile ? hiddenMobile(String(info.originalMobile)) : ''
}
