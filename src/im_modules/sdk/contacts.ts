/** What the contact, friend and group pages share: list loading, the page below, leaving a conversation. */
import { ref, type Ref } from 'vue'
import { getCurrentPages, onUnload, switchTab } from '@/platform/pages'
import { imObservableData } from './im_state'
import { $ImCore } from '.'

/** A messaging list clears its loading flag when the answer comes or at the latest after this. */
export const loadingFallbackMs = 2000
/** After a successful change a page shows the server's message this long before it moves on. */
export const leaveAfterMs = 1500
export const conversationTab = '/im_modules/pages/conversation/conversation'

/**
 * A list with its loading flag: each load sets the flag (unless told not to)
 * with the fallback timer; an answer that comes after a newer load began is dropped.
 */
export function useLoadingList<T>(source: () => Promise<{ data: T[] | null | undefined }>) {
  const list = ref([]) as Ref<T[]>
  const loading = ref(true)
  let timer: ReturnType<typeof setTimeout> | null = null
  let seq = 0
  const clearTimer = () => {
    if (timer) {
      clearTimeout(timer)
      timer = null
    }
  }
  onUnload(clearTimer)
  async function load(withFlag = true): Promise<void> {
    const mine = ++seq
    if (withFlag) {
      loading.value = true
      clearTimer()
      timer = setTimeout(() => {
        timer = null
        loading.value = false
      }, loadingFallbackMs)
    }
    try {
      const res = await source()
      if (mine !== seq) return
      list.value = Array.isArray(res?.data) ? res.data : []
      loading.value = false
    } catch {
      // The request layer has shown its toast; the fallback clears the flag.
    }
  }
  return { list, loading, load }
}

/** What the page below the current one exposes, if anything. */
export function pageBelow<T = Record<string, (...a: any[]) => unknown>>(): Partial<T> | null {
  const pages = getCurrentPages()
  return (pages[pages.length - 2]?.$vm as Partial<T> | undefined) ?? null
}

/** Drops the user's conversations that match, through the core. */
export function removeConversations(match: { type: 'private'; userId: string } | { type: 'group'; groupId: string }): void {
  const core = $ImCore()
  for (const c of [...imObservableData.conversations]) {
    if (c.type !== match.type) continue
    if (match.type === 'private' ? String(c.userId) === String(match.userId) : String(c.groupId) === String(match.groupId))
      core?.removeConversation(c)
  }
}

export const toConversationTab = () => switchTab({ url: conversationTab })
