/**
 * The instant-messaging pages' shared state: the conversation list, the
 * connection status and the intercom target.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import type { ChatTarget, ImConversation } from '@/platform/im'

export type ImConnectStatus = 'connectting' | 'fail' | 'success' | ''

export interface ImObservableData {
  conversations: ImConversation[]
  connectStatus: ImConnectStatus
  speakerConversation: ChatTarget | null
}

export const imObservableData: ImObservableData = reactive({
  conversations: [],
  connectStatus: '',
  speakerConversation: null,
}) as ImObservableData

type Field = keyof ImObservableData

/** The named fields as computed values, for a page's template. */
export function mapState<K extends Field>(names: K[]): { [P in K]: ComputedRef<ImObservableData[P]> } {
  const out = {} as { [P in K]: ComputedRef<ImObservableData[P]> }
  for (const name of names) out[name] = computed(() => imObservableData[name])
  return out
}

/** A copy of a chat target, so that it outlives the page that built it. */
export function copyTarget(to: ChatTarget): ChatTarget {
  return { id: String(to.id), type: to.type, data: { name: to.data?.name ?? '', avatar: to.data?.avatar ?? '' } }
}
