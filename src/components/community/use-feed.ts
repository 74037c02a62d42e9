/**
 * One paged feed of posts: first page and next pages, the guard that ends
 * the list's loading state when no answer comes, and likes from its cards.
 * An answer that a newer first page has superseded is dropped, and the page
 * number moves on only when a next page arrived, so a failed load asks for
 * the same page again. Every timer ends when the feed goes away.
 */
import { onBeforeUnmount, reactive, ref, type Ref } from 'vue'
import { getFeedPage, likePost, nextLikeCount, type CommunityPost, type FeedKind } from '@/common/request/api-community'
import { createLogger } from '@/platform/log'
import { applyPostLike, onPostLikeChange } from './post-likes'

export const firstPageDelayMs = 1000
export const firstPageGuardMs = 3000
export const nextPageGuardMs = 2000
export const listCopyDelayMs = 100
export const pageSize = 10
/** Recommendations follow 1000 ms after the follow feed found nobody followed. */
export const recommendDelayMs = 1000
/** The city asked for when the position has none. */
export const noCityName = '本地'

/** What the feed needs of its list (`load-refresh`) and of its columns. */
export interface FeedList {
  completed(): void
}
export interface FeedColumns {
  clear(): void
}

export function useFeed(kind: FeedKind, list: Ref<FeedList | null>, columns: Ref<FeedColumns | null>) {
  const logger = createLogger('community-feed')
  const dataList = ref<CommunityPost[]>([])
  const totalPages = ref(0)
  const param = reactive<{ pageNo: number; pageSize: number; city?: string }>({ pageNo: 1, pageSize })
  if (kind === 'local') param.city = ''

  /** Raised by every first page: answers of an older one are stale. */
  let generation = 0
  let guardTimer: ReturnType<typeof setTimeout> | undefined
  let delayTimer: ReturnType<typeof setTimeout> | undefined
  let copyTimer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  const complete = () => list.value?.completed()

  function armGuard(ms: number): void {
    clearTimeout(guardTimer)
    guardTimer = setTimeout(() => {
      guardTimer = undefined
      complete()
    }, ms)
  }
  function disarmGuard(): void {
    clearTimeout(guardTimer)
    guardTimer = undefined
  }

  function query(pageNo: number) {
    return kind === 'local' ? { pageNo, pageSize: param.pageSize, city: param.city ?? '' } : { pageNo, pageSize: param.pageSize }
  }

  /** First page (true) or the next one (false). */
  function load(first: boolean): void {
    if (gone) return
    if (first) {
      const mine = ++generation
      clearTimeout(delayTimer)
      clearTimeout(copyTimer)
      armGuard(firstPageGuardMs)
      delayTimer = setTimeout(() => {
        delayTimer = undefined
        getFeedPage(kind, query(1)).then(
          (res) => {
            if (gone || mine !== generation) return
            disarmGuard()
            const records = Array.isArray(res.data?.records) ? res.data.records : []
            columns.value?.clear()
            dataList.value = []
            param.pageNo = 1
            totalPages.value = Number(res.data?.pages) || 0
            clearTimeout(copyTimer)
            copyTimer = setTimeout(() => {
              copyTimer = undefined
              if (mine === generation) dataList.value = [...records]
            }, listCopyDelayMs)
            complete()
          },
          (err) => logger.log('first page not loaded', kind, err),
        )
      }, firstPageDelayMs)
      return
    }
    const mine = generation
    const wanted = param.pageNo + 1
    armGuard(nextPageGuardMs)
    getFeedPage(kind, query(wanted)).then(
      (res) => {
        // Dropped when a first page came since, or when this page was added already.
        if (gone || mine !== generation || wanted !== param.pageNo + 1) return
        disarmGuard()
        const records = Array.isArray(res.data?.records) ? res.data.records : []
        dataList.value = [...dataList.value, ...records]
        param.pageNo = wanted
        totalPages.value = Number(res.data?.pages) || 0
        complete()
      },
      (err) => logger.log('next page not loaded', kind, wanted, err),
    )
  }

  /** A like or a like taken back from a card: the card changes once the server accepted it. */
  function toDoLikePost(post: CommunityPost): void {
    const isLike = !post.isLike
    likePost({ postId: post.id, isLike }).then(
      () => {
        post.likeCount = nextLikeCount(post.likeCount, isLike)
        post.isLike = isLike
      },
      () => {
        /* the request layer showed why; the card stays */
      },
    )
  }

  /** Empties the feed and ends the list's loading state, as for a visitor. */
  function empty(): void {
    generation++
    clearTimeout(delayTimer)
    clearTimeout(copyTimer)
    disarmGuard()
    columns.value?.clear()
    dataList.value = []
    totalPages.value = 0
    complete()
  }

  function dispose(): void {
    gone = true
    clearTimeout(delayTimer)
    clearTimeout(copyTimer)
    disarmGuard()
  }
  const stopLikes = onPostLikeChange((change) => applyPostLike(dataList.value, change))
  onBeforeUnmount(() => {
    dispose()
    stopLikes()
  })

  return { dataList, totalPages, param, load, toDoLikePost, empty, complete, dispose }
}
