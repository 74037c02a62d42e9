/*
 * Drives the firmware upgrade page against a simulated server and a simulated vehicle.
 * openUpgrade() builds the vehicle world, logs in and, unless told otherwise, links the vehicle
 * before it mounts the page, so the page finds the store filled when it first asks for versions.
 * The tests then act through clicks or through the page's own methods on vm, let time pass with
 * advance(), and read the outcome from the DOM, the store and firmwareDb.
 */
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useSimServer } from '@sim/api/node'
import { demoAccount } from '@sim/api/db'
import { firmwareDb } from '@sim/api/handlers/firmware'
import { simFirmware } from '@sim/ble-settings/firmware'
import { i18n } from '@/messages'
import { mountPage, unmountPages } from '../../support/mount-page'
import { startPullDownRefresh } from '@/platform/pages'
import { failNext } from '@sim/api/controls'
import { advance, mac, setupVehicle } from '../../mixins/vehicle-world'

useSimServer()

let w: ReturnType<typeof setupVehicle>
// Pages go first, so none is still mounted when its world is torn down. w is undefined if the very
// first setup throws, hence the optional call.
afterEach(() => {
  unmountPages()
  w?.teardown()
})

async function openUpgrade(link = true) {
  w = setupVehicle()
  w.store.login({ id: '10001', mobile: demoAccount.mobile, authStrList: [] })
  if (link) await w.link()
  const mounted = await mountPage('pages/index/ota-upgrade', { plugins: [w.pinia, i18n] })
  await advance(100)
  return { ...mounted, vm: mounted.page.$vm as any, el: () => mounted.wrapper.element as HTMLElement }
}

const q = (sel: string) => document.querySelector(sel) as HTMLElement | null

describe('firmware upgrade page', () => {
  it('lists the versions; only those that can be upgraded can be chosen', async () => {
    const p = await openUpgrade()
    const entries = p.el().querySelectorAll('[data-testid="ota-entry"]')
    expect(entries).toHaveLength(4)
    expect(entries[0].textContent).toContain('V1.0.6')
    expect(entries[0].textContent).toContain('Updatable')
    expect(p.el().querySelectorAll('[data-testid="ota-choice"]')).toHaveLength(3)
    expect((q('[data-testid="ota-upgrade-btn"]') as HTMLButtonElement).disabled).toBe(true)
    ;(entries[3] as HTMLElement).click()
    // There are four entries but three choices; a click on the entry that offers none must leave
    // the selection without a version.
    expect(p.vm.selectedItem.id).toBe('')
  })

  it('a pull-down refresh reloads the list and then ends, also when the server refuses', async () => {
    const p = await openUpgrade()
    firmwareDb.versions[0].description = 'Reloaded'
    startPullDownRefresh()
    // Just one tick and no waiting: the request is still open, so the refresh sign has to be on
    // screen now and gone after the 100 ms.
    await nextTick()
    expect(document.querySelector('.pf-refresh')).not.toBeNull()
    await advance(100)
    expect(document.querySelector('.pf-refresh')).toBeNull()
    expect(p.el().textContent).toContain('Reloaded')

    failNext({ kind: 'code', path: '/version/getVersionList', msg: 'Busy' })
    startPullDownRefresh()
    await advance(100)
    expect(document.querySelector('.pf-refresh')).toBeNull()
    expect(p.el().querySelectorAll('[data-testid="ota-entry"]')).toHaveLength(4)
  })

  it('without a linked vehicle shows "No version record~"', async () => {
    const p = await openUpgrade(false)
    expect(p.el().textContent).toContain('No version record~')
  })

  it('asks for the login password, then upgrades a two-group image to 100 %', async () => {
    const p = await openUpgrade()
    ;(p.el().querySelector('[data-testid="ota-entry"]') as HTMLElement).click()
    await flushPromises()
    q('[data-testid="ota-upgrade-btn"]')!.click()
    await flushPromises()
    p.vm.password = 'not-it'
    await p.vm.onPasswordConfirm()
    await advance(50)
    expect(w.store.tipObj).toMatchObject({ content: 'Password error', isOk: false })
    expect(q('[data-testid="t-ota-upgrade"]')).toBeNull()
    p.vm.password = demoAccount.password
    await p.vm.onPasswordConfirm()
    await advance(400)
    expect(p.vm.password).toBe('')
    expect(p.vm.selectedItem.deviceId).toBe(w.store.deviceId)
    q('[data-testid="ota-update"]')!.click()
    await advance(2000)
    expect(p.vm.state.upgradeStatus).toBe(3)
    expect(q('[data-testid="ota-percent"]')!.textContent).toBe('100%')
    expect((q('[data-testid="ota-complete"]') as HTMLButtonElement).disabled).toBe(false)
    // The percentage is only what the page claims; comparing the installed bytes with the offered
    // image shows that it really arrived.
    expect(simFirmware(w.vehicle).installed).toEqual(firmwareDb.versions[0].bytes)
  })

  it('a resource upgrade reports its end to the server', async () => {
    const p = await openUpgrade()
    p.vm.choose(firmwareDb.versions[1])
    // The password step, which otherwise fills deviceId, is skipped here, so the address is set by
    // hand before the end is reported.
    p.vm.selectedItem.deviceId = mac
    p.vm.completeUpgrade()
    await advance(100)
    expect(firmwareDb.stackRecords).toEqual([mac])
  })
})
