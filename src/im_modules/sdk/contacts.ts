/** What the contact, friend and group pages share: list loading, the page below, leaving a conversation. */
import { ref, type Ref } from 'vue'
import { getCurrentPages, onUnload, switchTab } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { userIdKey } from '@/store/constants'
import { getContactList, type ContactEntry } from '@/im_modules/api'
import { imObservableData } from './im_state'
import { $ImCore } from '.'

/** A messaging list clears its loading flag when the answer comes or at the latest after this. */
export const loadingFallbackMs = 2000
/** After a successful change a page shows the server's message this long before it moves on. */
export const leaveAfterMs = 1500
export const conversationTab = '/im_modules/pages/conversation/conversation'

/** A list the phone keeps between openings of its page: the last one the server gave, for the account that asked. */
export interface HeldList<T> {
  get(): T[] | undefined
  set(list: T[]): void
}

/**
 * The contact list each account last received on this phone. The contacts page draws it at once
 * and then asks again; the chat tab asks ahead, so the first opening has it too.
 */
const contactsByAccount = new Map<string, ContactEntry[]>()
const account = () => String(storage.get(userIdKey) ?? '')
export const heldContacts: HeldList<ContactEntry> & { forget(): void } = {
  get: () => (account() ? contactsByAccount.get(account()) : undefined),
  set: (list) => {
    if (account()) contactsByAccount.set(account(), list)
  },
  forget: () => contactsByAccount.clear(),
}
let contactsAsked: Promise<unknown> | null = null
/** Asks for the contact list ahead of its page, once at a time, unless this account's is held already. */
export function prefetchContacts(): void {
  if (contactsAsked || !account() || heldContacts.get()) return
  const asker = account()
  contactsAsked = getContactList()
    .then(
      (res) => {
        if (asker === account() && Array.isArray(res?.data)) heldContacts.set(res.data)
      },
      () => undefined,
    )
    .finally(() => {
      contactsAsked = null
    })
}

/**
 * A list with its loading flag: each load sets the flag (unless told not to)
 * with the fallback timer; an answer that comes after a newer load began is dropped.
 * With `held`, the list starts as the one held and each answer is held for the next page.
 */
export function useLoadingList<T>(source: () => Promise<{ data: T[] | null | undefined }>, held?: HeldList<T>) {
  const list = ref(held?.get() ?? []) as Ref<T[]>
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
      held?.set(list.value)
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
