/**
 * Likes given or taken back on one page reach the cards of the others: the
 * post detail announces the post's new state, and every feed that shows the
 * post changes its card, without a reload.
 */
export interface PostLikeChange {
  postId: string | number
  isLike: boolean
  likeCount: number
}

type Listener = (change: PostLikeChange) => void
const listeners = new Set<Listener>()

export function onPostLikeChange(fn: Listener): () => void {
  listeners.add(fn)
  return () => {
    listeners.delete(fn)
  }
}

export function announcePostLike(change: PostLikeChange): void {
  for (const fn of [...listeners]) fn(change)
}

/** Applies a change to the posts of a list that show the post. */
export function applyPostLike(posts: { id: string | number; isLike: boolean; likeCount: number }[], change: PostLikeChange): void {
  for (const p of posts) {
    if (String(p.id) !== String(change.postId)) continue
    p.isLike = change.isLike
    p.likeCount = Math.max(0, change.likeCount)
  }
}
