import { http as mswHttp, HttpResponse, delay } from 'msw'
import { useSimServer } from '@sim/api/node'
import { api } from '@sim/api/envelope'
import { createFetchHttp } from '@/platform/http'

const sim = useSimServer()
const client = createFetchHttp()

beforeEach(() => {
  sim.server.use(
    mswHttp.get(api('/never'), async () => { await delay('infinite'); return HttpResponse.text('') }),
    mswHttp.get(api('/page'), () => HttpResponse.text('<html>busy</html>', { status: 503 })),
    mswHttp.post(api('/echo'), async ({ request }) => HttpResponse.json({ got: await request.json(), type: request.headers.get('content-type') })),
  )
})

it('an aborted call fails with the abort mark, a call without answer with a time-out', async () => {
  const running = client.request({ url: api('/never') })
  running.abort()
  await expect(running).rejects.toEqual({ errMsg: 'request:fail abort' })
  await expect(client.request({ url: api('/never'), timeout: 30 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
})

it('gives the status and the body as JSON, or as text when it is not JSON', async () => {
  await expect(client.request({ url: api('/page') })).resolves.toMatchObject({ statusCode: 503, data: '<html>busy</html>' })
  const res = await client.request({ url: api('/echo'), method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' })
  expect(res).toMatchObject({ statusCode: 200, data: { got: { a: 1 }, type: 'application/json' } })
})

it('a transport failure reads as a request failure', async () => {
  sim.failNext({ kind: 'network', path: '/page' })
  await expect(client.request({ url: api('/page') })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
})
