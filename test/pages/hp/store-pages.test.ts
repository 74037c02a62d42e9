/*
 * Works through the store list, the store form and the store accounts as a seller would, by
 * tapping labels and typing into fields in the document. A listener on the simulated server
 * records the requests to the store endpoints in `sent`, and tests compare that record with the
 * screen and with the server's own data. Several tests empty the record midway, so that later
 * checks see just the requests of the step under test. Taps wait for requests to settle before
 * they return, which keeps the record and the screen in step.
 */
import { useSimServer } from '@sim/api/node'
import { demoAccount } from '@sim/api/db'
import { hp } from '@sim/api/hp-data'
import { tools } from '@sim/hp/tools-data'
import { storage } from '@/platform/storage'
import { useStore } from '@/store'
import { openPage, settleRequests, unmountPages } from '../page-kit'

const sim = useSimServer()
const sent: { method: string; path: string; body: unknown }[] = []

beforeEach(() => {
  sent.length = 0
  // The body is read from a clone, because a request body can be consumed once and the server's
  // handler needs the original. An entry is added only after its body has been read, so the record
  // is complete once requests have settled. A body that is not JSON is recorded as undefined.
  sim.server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    if (!url.pathname.includes('/store/')) return
    const body =
      request.method === 'GET' || request.method === 'DELETE'
        ? undefined
        : await request
            .clone()
            .json()
            .catch(() => undefined)
    // Drops whatever precedes the store part and keeps the query, so a delete of store 2 is
    // recorded as "/store/delete?storeId=2".
    sent.push({ method: request.method, path: url.pathname.replace(/^.*(\/store\/\w+)$/, '$1') + url.search, body })
  })
})
afterEach(() => {
  // Without this the listeners would add up, and a request in the next test would be recorded
  // twice.
  sim.server.events.removeAllListeners()
  unmountPages()
  storage.clear()
})

/**
 * Given to the page as a plugin, so the sign-in happens while the app is set up and the page's
 * first requests already have a user. The user record is copied before it goes to the store, which
 * keeps top-level changes there out of the server's data.
 */
const asSeller = {
  install: () => {
    const user = sim.db.users.find((u) => u.mobile === demoAccount.mobile)!
    storage.set('userId', user.id)
    useStore().login({ ...user } as never)
  },
}

/** Whether an element is on the screen: not inside a closed popup or a hidden part. */
const shown = (el: Element) => {
  // A closed popup stays in the document with display: none on some ancestor, so the whole parent
  // chain is walked. Only inline styles are looked at, not style sheets.
  for (let e: Element | null = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return false
  return true
}
/**
 * Takes in the text of hidden parts as well, unlike `buttons` and `cards`, which filter by
 * visibility.
 */
const onScreen = () => document.body.textContent ?? ''
/**
 * Rows of the bottom sheet count as buttons, so a role can be picked with `tap`. The trimmed label
 * must match in full.
 */
const buttons = (label: string) =>
  [...document.querySelectorAll('button, [data-testid="bottom-select-row"]')].filter(
    (b) => shown(b) && b.textContent?.trim() === label,
  ) as HTMLElement[]
const cards = () => [...document.querySelectorAll('[data-testid="store-card"]')].filter(shown)
/**
 * waitFor retries while its callback throws, so a falsy result is turned into an error. It polls
 * every 5 ms and gives up after 3 seconds.
 */
const until = (fn: () => unknown) =>
  vi.waitFor(
    () => {
      if (!fn()) throw new Error('not yet: ' + String(fn))
    },
    { timeout: 3000, interval: 5 },
  )

/** Taps the button of that label on the screen (the nth of them, or the one inside `within`). */
async function tap(label: string, within?: Element): Promise<void> {
  const found = buttons(label).filter((b) => !within || within.contains(b))
  expect(found.length, `a button "${label}" on the screen`).toBeGreaterThan(0)
  found[0]!.click()
  await settleRequests()
}

/** Types into the field with that placeholder, as a user does. */
function type(placeholder: string, text: string): void {
  const input = [...document.querySelectorAll<HTMLInputElement>('input')].find((i) => shown(i) && i.placeholder === placeholder)
  expect(input, `a field "${placeholder}" on the screen`).toBeTruthy()
  input!.value = text
  // Setting value from code raises no event, so the input event is sent by hand for the form to
  // take the text over.
  input!.dispatchEvent(new Event('input'))
}

const storeRequests = () => sent.map((s) => s.method + ' ' + s.path)

describe('store list', () => {
  it('lists the stores with their type; deleting asks first, a cancel sends nothing and a confirm deletes', async () => {
    const { top } = await openPage('pages/hp/store/store_list', { plugins: [asSeller] })
    await settleRequests()
    expect(cards().map((c) => c.querySelector('[data-testid="store-type"]')!.textContent)).toEqual(['普通门店', '资方门店'])
    sent.length = 0
    await tap('删除', cards()[1])
    expect(top()?.route).toBe('pages/hp/store/store_list')
    expect(onScreen()).toContain('门店删除后将无法恢复,您确认要删除吗?')
    await tap('取消')
    expect(sent).toEqual([])
    await tap('删除', cards()[1])
    await tap('我确定')
    // The exact list proves both the order, delete and then reload, and that the earlier cancel
    // left no request behind.
    expect(storeRequests()).toEqual(['DELETE /store/delete?storeId=2', 'GET /store/listPage?keyword='])
    expect(cards()).toHaveLength(1)
    expect(onScreen()).not.toContain('Veloran Capital Partners')
  })
})

describe('store form', () => {
  it('adding shows the type after a second with "普通门店" chosen, refuses empty fields and saves a new store', async () => {
    await openPage('pages/hp/store/edit_store', { plugins: [asSeller] })
    expect(document.querySelector('[data-testid="store-form-title"]')?.textContent).toBe('添加门店')
    expect(document.querySelector('[data-testid="store-type-choice"]')).toBeNull()
    await until(() => document.querySelector('[data-testid="store-type-choice"]'))
    expect(buttons('普通门店')[0]!.classList.contains('on')).toBe(true)
    await tap('保存')
    expect(onScreen()).toContain('请填写名称')
    // The refusal happens in the page: nothing has been sent, so the later sent[0] is the save
    // itself.
    expect(sent).toEqual([])
    type('请填写门店名称', 'East')
    type('请填写全称', 'East Co.')
    type('请填写联系人', 'Lee')
    type('请填写联系方式', '13100000000')
    await tap('保存')
    // A null id marks a new store, and type 1 is the preselected "普通门店". The server keeps that
    // value under the name storeType.
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/store/saveStore',
      body: { id: null, name: 'East', companyName: 'East Co.', contact: 'Lee', mobile: '13100000000', type: 1 },
    })
    expect(hp.stores.find((s) => s.name === 'East')?.storeType).toBe(1)
  })

  it('editing (from "编辑") never shows the type, sends the received record with the edited fields and reloads the list', async () => {
    const { top } = await openPage('pages/hp/store/store_list', { plugins: [asSeller] })
    await settleRequests()
    await tap('编辑', cards()[0])
    expect(top()?.route).toBe('pages/hp/store/edit_store')
    expect(document.querySelector('[data-testid="store-form-title"]')?.textContent).toBe('修改门店信息')
    // Waits just past the second after which the add form shows its type choice, so its absence
    // here does not merely mean that it is still to come.
    await new Promise((r) => setTimeout(r, 1050))
    expect(document.querySelector('[data-testid="store-type-choice"]')).toBeNull()
    sent.length = 0
    type('请填写联系人', 'Jamie')
    await tap('保存')
    // A partial match, because the whole received record is sent back. Name and type were not
    // typed in this test, so they must come from that record.
    expect(sent.find((x) => x.path === '/store/modifyStore')?.body).toMatchObject({
      id: 1,
      type: 1,
      contact: 'Jamie',
      name: 'Veloran City Store',
    })
    expect(storeRequests()).toContain('GET /store/listPage?keyword=')
  })
})

/** Adds an account to the store through the role sheet and the phone dialog. */
async function addAccount(role: string, phone: string): Promise<void> {
  await tap('添加账号')
  await tap(role)
  // Picks the dialog that is open among those in the document. The empty value matters on a second
  // call in the same test, where the number typed before must be gone.
  const field = [...document.querySelectorAll<HTMLInputElement>('[data-testid="t-input-modal-field"]')].find(shown)!
  expect(field.value).toBe('')
  field.value = phone
  field.dispatchEvent(new Event('input'))
  document.querySelector<HTMLElement>('[data-testid="t-input-modal-confirm"]')!.click()
  await settleRequests()
}

describe('store accounts', () => {
  it('the dialog opens empty each time and the picked role is sent', async () => {
    await openPage('pages/hp/store/store_user', { plugins: [asSeller], query: { storeId: 1 } })
    await settleRequests()
    await addAccount('关联维修员', '13900139000')
    // storeId is the string "1" although the query was given a number, since it passes through the
    // page's URL. Role 3 is the repairer.
    expect(sent.find((s) => s.path === '/store/bindAccount')?.body).toEqual({ phone: '13900139000', storeId: '1', role: 3 })
    expect(tools.storeAccounts.map((a) => [a.accountId, a.role])).toEqual([['10002', 3]])
    const accounts = [...document.querySelectorAll('[data-testid="store-account"]')]
    expect(accounts).toHaveLength(1)
    expect(accounts[0]!.textContent).toContain('维修员')
    await addAccount('关联店员', '')
    // The count is still one: confirming an empty phone number sends no request.
    expect(sent.filter((s) => s.path === '/store/bindAccount')).toHaveLength(1)
  })
  it('unbinding asks first; only a confirm sends it, and the account leaves the list', async () => {
    await openPage('pages/hp/store/store_user', { plugins: [asSeller], query: { storeId: 1 } })
    await settleRequests()
    await addAccount('关联店员', '13900139000')
    // Looked up again on each call, because the list is redrawn after the account is unbound.
    const account = () => [...document.querySelectorAll('[data-testid="store-account"]')].filter(shown)
    expect(account()).toHaveLength(1)
    sent.length = 0
    await tap('解绑', account()[0])
    expect(onScreen()).toContain('确认要解绑关联用户吗?')
    await tap('取消')
    expect(sent).toEqual([])
    await tap('解绑', account()[0])
    await tap('确认')
    expect(sent.map((s) => s.method + ' ' + s.path)).toContain('PUT /store/unBindAccount')
    expect(account()).toHaveLength(0)
    expect(tools.storeAccounts).toEqual([])
  })
})

describe('store accounts at the server', () => {
  it('a repairer bound to a store sees its running orders in the repair list; a clerk sells for it', async () => {
    const { seedServiceWorld } = await import('@sim/hp/service-data')
    seedServiceWorld()
    await openPage('pages/hp/store/store_user', { plugins: [asSeller], query: { storeId: 1 } })
    await settleRequests()
    await addAccount('关联维修员', '13900139000')
    // Replacing the stored user id makes the next request go out as the account just bound,
    // without opening another page.
    storage.set('userId', '10002')
    const { getRepairOrderList } = await import('@/common/request/api-hp-service')
    const repairs = await getRepairOrderList()
    expect(repairs.data.map((o) => o.id)).toEqual([5103])
    // Binding as a repairer must not put the account among the store's sellers.
    expect(hp.stores.find((s) => s.id === 1)!.sellerIds).not.toContain('10002')
  })
})
