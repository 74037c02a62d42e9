/**
 * The messaging calls of the simulated server. Friendships and groups live in
 * the simulated messaging cloud, which every tab of the browser shares, so
 * both phones agree; accounts are this server's own. It also hosts the media
 * that the cloud stores, the emoji pictures and the chat backgrounds.
 */
import { http, HttpResponse } from 'msw'
import { api, badRequestCode, fail, notLoggedInCode, ok, queryOf, userIdOf } from '../envelope'
import { db, publicUser } from '../db'
import { cloudConnection } from '../../im/connection'
import { emojiTable } from '@/im_modules/sdk/emoji'

/**
 * Turns the table round, from code to file into file to code, so that emojiSvg can title a picture
 * by its file name. If two codes share a file, the later one is kept.
 */
const emojiNames = Object.fromEntries(Object.entries(emojiTable).map(([code, file]) => [file, code]))

function emojiSvg(file: string): string {
  const n = Number(/emoji_(\d+)@2x/.exec(file)?.[1] ?? 0)
  const hue = (n * 47) % 360
  // Square brackets and the characters with a meaning in XML are taken out, as one of them inside
  // the title could make the SVG unreadable. A code '[abc]' becomes 'abc', and an unknown file
  // gets an empty title.
  const name = (emojiNames[file] ?? '').replace(/[[\]<>&"']/g, '')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><title>${name}</title>` +
    `<circle cx="24" cy="24" r="22" fill="hsl(${hue},80%,60%)"/><circle cx="17" cy="19" r="3" fill="#333"/>` +
    `<circle cx="31" cy="19" r="3" fill="#333"/><path d="M14 29q10 9 20 0" stroke="#333" stroke-width="3" fill="none"/></svg>`
  )
}

function backgroundSvg(file: string): string {
  // Adds up the character codes, so any name gives a number and the same name always gives the
  // same colours. For 'a1' that is 97 + 49 = 146, and 146 * 37 % 360 = 2, so the gradient runs
  // from hue 2 to hue 42.
  const n = [...file].reduce((a, c) => a + c.charCodeAt(0), 0)
  const hue = (n * 37) % 360
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},60%,92%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,80%)"/></linearGradient></defs>` +
    `<rect width="390" height="844" fill="url(#g)"/></svg>`
  )
}

/**
 * The content type is needed: a plain text body would otherwise go out as text, and an image
 * element would not draw it.
 */
const svg = (body: string) => new HttpResponse(body, { headers: { 'Content-Type': 'image/svg+xml' } })

function account(request: Request): string | null {
  const id = userIdOf(request)
  // Gives the id only while the account exists and is not cancelled; otherwise null, which
  // handlers answer as not logged in.
  return id && db.users.some((u) => u.id === id && !u.cancelled) ? id : null
}

export const handlers = [
  http.get(api('/im_friend/getBaseFriendInfoFromAccount'), async ({ request }) => {
    const me = account(request)
    if (!me) return fail(notLoggedInCode, 'Please log in first')
    const peer = queryOf(request).get('toAccountId') ?? ''
    const info = await cloudConnection().call('friendInfo', { account: me, peer })
    // No friendship is a successful answer with null and a message, so the caller must test the
    // data and not only the code.
    return info ? ok(info) : ok(null, '对方不是你的好友')
  }),

  http.get(api('/im_group/getBaseGroupInfo'), async ({ request }) => {
    const me = account(request)
    if (!me) return fail(notLoggedInCode, 'Please log in first')
    // A missing groupId is sent as empty text. As with friends, an empty result is answered as
    // success with null.
    const info = await cloudConnection().call('groupInfo', { account: me, groupId: queryOf(request).get('groupId') ?? '' })
    return info ? ok(info) : ok(null, '你不在该群聊中')
  }),

  http.get(api('/im_group/getMyGroupList'), async ({ request }) => {
    const me = account(request)
    if (!me) return fail(notLoggedInCode, 'Please log in first')
    return ok(await cloudConnection().call('myGroups', { account: me }))
  }),

  http.get(api('/im_friend/checkFriendExist'), async ({ request }) => {
    const me = account(request)
    if (!me) return fail(notLoggedInCode, 'Please log in first')
    const peer = queryOf(request).get('accountId') ?? ''
    // Unlike the friend info call above, a missing id is refused here before the cloud is asked.
    if (!peer) return fail(badRequestCode, 'accountId is required')
    return ok(await cloudConnection().call('checkFriend', { account: me, peer }))
  }),

  // Exact matches only: no listing of accounts by part of a number.
  http.get(api('/im_friend/searchAccount'), ({ request }) => {
    if (!account(request)) return fail(notLoggedInCode, 'Please log in first')
    const q = queryOf(request)
    const mobile = q.get('mobile') ?? ''
    const id = q.get('accountId') ?? ''
    if (!mobile && !id) return fail(badRequestCode, 'mobile or accountId is required')
    // When both are sent, mobile decides and accountId is ignored. Cancelled accounts are never
    // found.
    const found = db.users.filter((u) => !u.cancelled && (mobile ? u.mobile === mobile : u.id === id))
    return ok(
      found.map((u) => {
        const p = publicUser(u)
        // The fields are picked by name, so anything added to publicUser later does not slip into
        // search results.
        return { id: p.id, nickName: p.nickName, avatar: p.avatar, signText: p.signText, mobile: p.mobile }
      }),
    )
  }),

  http.get('*/sim-im/files/:id', async ({ params }) => {
    const file = await cloudConnection().call<{ type: string; bytes: ArrayBuffer } | null>('file', { id: String(params.id) })
    // A file the cloud does not know is a plain 404, not the usual answer envelope, because this
    // address serves raw bytes.
    if (!file) return new HttpResponse(null, { status: 404 })
    // A file stored without a type goes out as general binary data.
    return new HttpResponse(file.bytes, { headers: { 'Content-Type': file.type || 'application/octet-stream' } })
  }),

  http.get('*/sim-im/emoji/:file', ({ params }) => svg(emojiSvg(String(params.file)))),
  http.get('*/sim-im/backgrounds/:file', ({ params }) => svg(backgroundSvg(String(params.file)))),
]
