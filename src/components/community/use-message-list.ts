/**
 * The common steps of the community message lists: mark the kind as read
 * when the page opens with unread messages, and load the list when first
 * ready and on every pull-down.
 */
import { ref, type Ref } from 'vue'
import { navigateTo, onLoad, onPullDownRefresh, onReady } from '@/platform/pages'
import { getMessages, readMessages, type MessageKind } from '@/common/request/api-community'

export function useMessageList<T>(kind: MessageKind) {
  const list = ref([]) as Ref<T[]>
  const loaded = ref(false)

  function readMsg(): void {
    readMessages(kind).then(
      () => {},
      () => {
        /* the request layer showed why */
      },
    )
  }

  function getList(): void {
    getMessages<T>(kind).then(
      (res) => {
        list.value = Array.isArray(res.data) ? res.data : []
        loaded.value = true
      },
      () => {},
    )
  }

  onLoad((query) => {
    if (Number(query.count) > 0) readMsg()
  })
  onReady(getList)
  onPullDownRefresh(getList)

  function detailClick(accountId: string | number): void {
    void navigateTo({ url: '/pages/trend/trend_mine?id=' + encodeURIComponent(String(accountId)) })
  }
  function goPost(postId: string | number): void {
    void navigateTo({ url: '/pages/trend/trend_detail?postId=' + encodeURIComponent(String(postId)) })
  }

  return { list, loaded, readMsg, getList, detailClick, goPost }
}
