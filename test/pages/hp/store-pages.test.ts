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
  sim.server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    if (!url.pathname.includes('/store/')) return
    const body = request.method === 'GET' || request.method === 'DELETE' ? undefined : await request.clone().json().catch(() => undefined)
    sent.push({ method: request.method, path: url.pathname.replace(/^.*(\/store\/\w+)$/, '$1') + url.search, body })
  })
})
afterEach(() => { sim.server.events.removeAllListeners(); unmountPages(); storage.clear() })

const asSeller = {
  install: () => {
    const user = sim.db.users.find((u) => u.mobile === demoAccount.mobile)!
    storage.set('userId', user.id)
    useStore().login({ ...user } as never)
  },
}

describe('store list', () => {
  it('lists the stores with their type; deleting asks first and a cancel sends nothing', async () => {
    const { vm, wrapper } = await openPage('pages/hp/store/store_list', { plugins: [asSeller] })
    await settleRequests()
    expect(wrapper.findAll('[data-testid="store-type"]').map((t) => t.text())).toEqual(['普通门店', '资方门店'])
    sent.length = 0
    vm.askDelete(vm.list[1])
    await settleRequests()
    expect(document.body.textContent).toContain('门店删除后将无法恢复,您确认要删除吗?')
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!
    cancel.click()
    await settleRequests()
    expect(sent).toEqual([])
    vm.confirmDelete(vm.list[1].id)
    await settleRequests()
    expect(sent.map((s) => s.method + ' ' + s.path)).toEqual(['DELETE /store/delete?storeId=2', 'GET /store/listPage?keyword='])
    expect(vm.list).toHaveLength(1)
  })
})

describe('store form', () => {
  it('adding shows the type after 1000 ms with "普通门店" chosen, and saves a new store', async () => {
    const { vm, wrapper } = await openPage('pages/hp/store/edit_store', { plugins: [asSeller] })
    expect(vm.typeShown).toBe(false)
    await new Promise((r) => setTimeout(r, 1050))
    await settleRequests()
    expect(wrapper.find('[data-testid="store-type-choice"]').exists()).toBe(true)
    expect(vm.form.type).toBe(1)
    expect(vm.formTitle).toBe('添加门店')
    await vm.submit()
    expect(vm.errors.name).toBe('请填写名称')
    expect(sent).toEqual([])
    Object.assign(vm.form, { name: 'East', companyName: 'East Co.', contact: 'Lee', mobile: '13100000000' })
    await vm.submit()
    await settleRequests()
    expect(sent[0]).toEqual({ method: 'POST', path: '/store/saveStore', body: { id: null, name: 'East', companyName: 'East Co.', contact: 'Lee', mobile: '13100000000', type: 1 } })
    expect(hp.stores.find((s) => s.name === 'East')?.storeType).toBe(1)
  })

  it('editing (from "编辑") never shows the type, and sends the received record with the edited fields', async () => {
    const { vm, top } = await openPage('pages/hp/store/store_list', { plugins: [asSeller] })
    await settleRequests()
    vm.openEdit(vm.list[0])
    await settleRequests()
    const form = top()!.$vm as { editing: boolean; typeShown: boolean; formTitle: string; form: Record<string, unknown>; submit: () => Promise<void> }
    expect(top()?.route).toBe('pages/hp/store/edit_store')
    expect(form.editing).toBe(true)
    expect(form.formTitle).toBe('修改门店信息')
    await new Promise((r) => setTimeout(r, 1050))
    expect(form.typeShown).toBe(false)
    form.form.contact = 'Jamie'
    await form.submit()
    await settleRequests()
    expect(sent.find((x) => x.path === '/store/modifyStore')?.body).toMatchObject({ id: 1, type: 1, contact: 'Jamie', name: 'Veloran City Store' })
  })
})

describe('store accounts', () => {
  it('the dialog opens empty each time and the picked role is sent', async () => {
    const { vm } = await openPage('pages/hp/store/store_user', { plugins: [asSeller], query: { storeId: 1 } })
    await settleRequests()
    vm.onRole({ label: '关联维修员', value: 3 })
    vm.phone = '13900139000'
    await vm.confirmPhone()
    await settleRequests()
    expect(sent.find((s) => s.path === '/store/bindAccount')?.body).toEqual({ phone: '13900139000', storeId: '1', role: 3 })
    expect(tools.storeAccounts.map((a) => [a.accountId, a.role])).toEqual([['10002', 3]])
    expect(vm.list).toHaveLength(1)
    vm.onRole({ label: '关联店员', value: 2 })
    expect(vm.phone).toBe('')
    await vm.confirmPhone()
    expect(sent.filter((s) => s.path === '/store/bindAccount')).toHaveLength(1)
  })
})

describe('store accounts at the server', () => {
  it('a repairer bound to a store sees its running orders in the repair list; a clerk sells for it', async () => {
    const { seedServiceWorld } = await import('@sim/hp/service-data')
    seedServiceWorld()
    const { vm } = await openPage('pages/hp/store/store_user', { plugins: [asSeller], query: { storeId: 1 } })
    await settleRequests()
    vm.onRole({ label: '关联维修员', value: 3 })
    vm.phone = '13900139000'
    await vm.confirmPhone()
    await settleRequests()
    storage.set('userId', '10002')
    const { getRepairOrderList } = await import('@/common/request/api-hp-service')
    const repairs = await getRepairOrderList()
    expect(repairs.data.map((o) => o.id)).toEqual([5103])
    expect(hp.stores.find((s) => s.id === 1)!.sellerIds).not.toContain('10002')
  })
})
