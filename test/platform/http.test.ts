/*
 * Checks the fetch-based HTTP client in two ways. Calls to the simulated server cover aborts,
 * time-outs, body parsing and transport failures; a fake `fetch` that answers nothing covers the
 * default time-outs. Failures arrive as an object with an `errMsg` that starts with the name of
 * the call, such as 'request:fail timeout'.
 */
import { http as mswHttp, HttpResponse, delay } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api } from '@sim/api/envelope'
import { createFetchHttp } from '@/platform/http'
import { networkTimeout } from '@/pages'

const sim = useSimServer()
const client = createFetchHttp()

beforeEach(() => {
  // Adds three routes to the simulated server: one that does not answer, one with an HTML error
  // page, and one that sends back what it got.
  sim.server.use(
    mswHttp.get(api('/never'), async () => {
      await delay('infinite')
      return HttpResponse.text('')
    }),
    mswHttp.get(api('/page'), () => HttpResponse.text('<html>busy</html>', { status: 503 })),
    mswHttp.post(api('/echo'), async ({ request }) =>
      HttpResponse.json({ got: await request.json(), type: request.headers.get('content-type') }),
    ),
  )
})

it('an aborted call fails with the abort mark, a call without answer with a time-out', async () => {
  const running = client.request({ url: api('/never') })
  running.abort()
  await expect(running).rejects.toEqual({ errMsg: 'request:fail abort' })
  await expect(client.request({ url: api('/never'), timeout: 30 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
})

it('gives the status and the body as JSON, or as text when it is not JSON', async () => {
  // A 503 still resolves: the caller reads the status, and a rejection is kept for calls that got
  // no answer.
  await expect(client.request({ url: api('/page') })).resolves.toMatchObject({ statusCode: 503, data: '<html>busy</html>' })
  const res = await client.request({ url: api('/echo'), method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' })
  expect(res).toMatchObject({ statusCode: 200, data: { got: { a: 1 }, type: 'application/json' } })
})

it('a transport failure reads as a request failure', async () => {
  // The pattern fixes just the prefix, since the rest of the message depends on the transport.
  sim.failNext({ kind: 'network', path: '/page' })
  await expect(client.request({ url: api('/page') })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
})

describe('time-outs of calls that give none', () => {
  // A peer that never answers; the call's own abort ends the wait.
  const silent: typeof fetch = (_url, init) =>
    new Promise((_resolve, reject) => {
      // A real fetch also rejects when its signal aborts; without this the promise would stay open
      // after the time-out.
      init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))
    })
  const quiet = createFetchHttp(silent)
  afterEach(() => vi.useRealTimers())

  it.each([
    ['request', networkTimeout.request, () => quiet.request({ url: api('/x') })],
    ['uploadFile', networkTimeout.uploadFile, () => quiet.upload({ url: api('/x'), files: [{ name: 'file', file: new Blob(['a']) }] })],
    ['downloadFile', networkTimeout.downloadFile, () => quiet.download({ url: api('/x') })],
  ] as const)('%s waits the app-wide %i ms, then fails with a time-out', async (prefix, ms, start) => {
    vi.useFakeTimers()
    let outcome: unknown
    // The handler is attached before the clock moves, so the rejection is caught and `outcome`
    // tells whether the call has ended.
    start().catch((err: unknown) => {
      outcome = err
    })
    // Stopping one millisecond early proves that the limit is exactly `ms`, not merely at most
    // that.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg: `${prefix}:fail timeout` })
  })
})
