/*
 * Plays the buyer's take-over of a paid vehicle from the tap to the final notice, under fake
 * timers. The hire-purchase world supplies the linked vehicle, its 4G twin and a timeline of BLE
 * frames, server operations and order requests, measured from the tap. Tests set how the vehicle
 * or server misbehaves, let time pass and compare the timeline, overlay texts and notices with the
 * expected moments. The normal path is start, anti-theft on, lock, then submit; a rollback sends
 * limit_normal and, 4 seconds later, anti_close.
 */
import { useSimServer } from '@sim/api/node'
import { hp, hpSim } from '@sim/api/hp-data'
import { hpVehicleControls } from '@sim/hp/world'
import { reLaunch, systemBack } from '@/platform/pages'
import TModal from '@/components/t-modal/t-modal.vue'
import { advance, buyerUser, setupHpWorld } from './hp-world'

const sim = useSimServer()

type World = ReturnType<typeof setupHpWorld>
type Page = Awaited<ReturnType<World['open']>>

let w: World
let page: Page

/**
 * Several dialogs can be mounted at once, so the one being shown is picked; null means that none
 * is open.
 */
function notice(p: Page): string | null {
  const m = p.wrapper.findAllComponents(TModal).find((x) => x.vm.show)
  return m ? String(m.vm.info.content) : null
}
const overlay = (p: Page) =>
  p.wrapper.find('[data-testid="hp-progress-text"]').exists() ? p.wrapper.get('[data-testid="hp-progress-text"]').text() : null
const toasts = () => w.feedback.toasts.map((t) => t.title)

/** Every text the take-over overlay showed, with its time (ms from the tap, to 100 ms). */
let texts: [number, string][] = []
let observer: MutationObserver | null = null
/**
 * An observer catches texts that come and go within one step of the clock, which a look after each
 * step would miss. A text is added only when it differs from the last one, so redraws do not
 * repeat it. The closing call to note takes in a text that is already there, since an observer
 * reports only later changes.
 */
function watchOverlay(): void {
  texts = []
  const note = () => {
    const text = overlay(page)
    if (text && text !== texts[texts.length - 1]?.[1]) texts.push([Math.round(w.at() / 100) * 100, text])
  }
  observer = new MutationObserver(note)
  observer.observe(page.wrapper.element, { subtree: true, childList: true, characterData: true })
  note()
}

/**
 * Moves in steps of 250 ms, so a duration that is not a multiple is rounded up: 600 would run 750.
 */
async function run(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 250) await advance(250)
}

/** The timeline to 100 ms: requests and frames take a few ms of their own. */
const rounded = (list: [number, string][]): [number, string][] => list.map(([t, n]) => [Math.round(t / 100) * 100, n])

async function tapTake(): Promise<void> {
  const card = page.wrapper.findAll('[data-testid="hp-order-card"]').find((c) => c.attributes('data-status') === 'pay_checking')!
  const btn = card.findAll('[data-testid="hp-button"]').find((b) => b.text() === '我要取车')!
  // The mark comes before the click, so all times count from the tap and whatever happened while
  // linking is left out.
  w.setMark()
  watchOverlay()
  await btn.trigger('click')
  await advance(0)
}

/** The take-over up to its start frame, with the order paid and the store vehicle linked. */
async function begin(): Promise<number> {
  // The order is seeded before the page loads its list, and the vehicle is linked before the tap,
  // because without the link the take-over is refused.
  const order = hpSim.seedOrder({ status: 'pay_checking' })
  page = await w.open('pages/hp/hp_order', buyerUser)
  await w.linkStoreVehicle()
  await tapTake()
  return order.id
}

const only = (names: string[]) => (e: [number, string]) => names.includes(e[1])
const important = only(['start', 'anti_open', 'anti_close', '4g:limit_lock', '4g:limit_normal', 'api:change_order_processing'])

beforeEach(() => {
  w = setupHpWorld(sim.server)
})
afterEach(() => {
  observer?.disconnect()
  w.teardown()
})

describe('taking the vehicle over', () => {
  it('anti-theft on 1000 ms after anti_open, locked 3000 ms after the lock: the order runs', async () => {
    hpVehicleControls.antiReportDelayMs = 1000
    w.twin.replyDelayMs = 3000
    const id = await begin()
    // anti_open goes out at 6000 and is reported 1000 later, so the lock follows at 7000. The
    // vehicle's reply comes 3000 after that, at 10000, and the submit is seen at 11000.
    await run(14000)
    expect(texts).toEqual([
      [0, '开机中'],
      [6000, '等待Anti'],
      [7000, '哨兵已开启'],
      [7000, '锁车中'],
    ])
    expect(rounded(w.timeline().filter(important))).toEqual([
      [0, 'start'],
      [6000, 'anti_open'],
      [7000, '4g:limit_lock'],
      [11000, 'api:change_order_processing'],
    ])
    expect(hp.orders.find((o) => o.id === id)!.status).toBe('processing')
    expect(notice(page)).toBe('取车成功,请向卖家支付第一笔费用')
    // The list is loaded again 1500 ms after the submit. Other loads may appear in the timeline,
    // so this one is merely looked for among them.
    expect(rounded(w.timeline().filter(only(['api:getOrderList']))).map((e) => e[0])).toContain(12500)
    expect(overlay(page)).toBeNull()
  })

  it('anti-theft already on before 6000: anti_open all the same, "哨兵中" and the lock at 8000', async () => {
    await begin()
    await advance(1000)
    // Reported before anti_open is due. The lock still waits until 8000, 2000 after that frame,
    // and the overlay says "哨兵中" instead of "哨兵已开启".
    w.reportAnti(true)
    await run(7500)
    expect(texts).toEqual([
      [0, '开机中'],
      [6000, '等待Anti'],
      [8000, '哨兵中'],
      [8000, '锁车中'],
    ])
    expect(rounded(w.timeline().filter(important)).slice(0, 3)).toEqual([
      [0, 'start'],
      [6000, 'anti_open'],
      [8000, '4g:limit_lock'],
    ])
  })

  it('anti-theft on at 15000 (during the second attempt): locking at once and no rollback', async () => {
    hpVehicleControls.antiStuck = true
    await begin()
    // Stops between the second attempt at 13000 and the rollback at 18000, so the report arrives
    // while the take-over is still waiting for it.
    await run(15000)
    w.reportAnti(true)
    await run(8000)
    expect(rounded(w.timeline().filter(important))).toEqual([
      [0, 'start'],
      [6000, 'anti_open'],
      [13000, 'anti_open'],
      [15000, '4g:limit_lock'],
      [17000, 'api:change_order_processing'],
    ])
    expect(rounded(w.timeline().filter(important)).some((e) => e[1] === '4g:limit_normal')).toBe(false)
    expect(notice(page)).toBe('取车成功,请向卖家支付第一笔费用')
  })

  it('anti-theft never on: rolled back at 18000, the restore runs at 25000 anyway', async () => {
    hpVehicleControls.antiStuck = true
    await begin()
    await run(30000)
    // The second attempt comes 7000 after the first. The rollback at 18000 sends anti_open once
    // more and waits up to 7000 for a report; none comes, so the restore goes out at 25000 and
    // anti_close at 29000.
    expect(rounded(w.timeline().filter(important))).toEqual([
      [0, 'start'],
      [6000, 'anti_open'],
      [13000, 'anti_open'],
      [18000, 'anti_open'],
      [25000, '4g:limit_normal'],
      [29000, 'anti_close'],
    ])
    expect(notice(page)).toBe('哨兵无法打开,请重新取车')
  })

  it('a rollback while anti-theft is off restores once the vehicle reports it on', async () => {
    hpVehicleControls.antiStuck = true
    await begin()
    await run(19000)
    w.reportAnti(true)
    await run(5000)
    // slice(3) drops the start and the first two attempts. The report at 19000 ends the rollback's
    // wait at once, 6000 earlier than the restore without a report.
    expect(rounded(w.timeline().filter(important)).slice(3)).toEqual([
      [18000, 'anti_open'],
      [19000, '4g:limit_normal'],
      [23000, 'anti_close'],
    ])
  })

  it('a locked report stamped before the lock does not count: polling goes on', async () => {
    w.twin.replyDelayMs = 3000
    // The lock goes out at 8000 and the reply comes at 11000, but with the server clock 5000
    // behind it is stamped 6000, before the lock. It is therefore ignored, and the lock is
    // repeated 16000 after the first.
    hpSim.serverClockOffsetMs = -5000
    await begin()
    await advance(500)
    w.reportAnti(true)
    await run(26000)
    expect(
      rounded(w.timeline().filter(important))
        .filter((e) => e[1] === '4g:limit_lock')
        .map((e) => e[0]),
    ).toEqual([8000, 24000])
    expect(w.timeline().some((e) => e[1] === 'api:change_order_processing')).toBe(false)
  })

  it('never locked, instant server: at most the first lock and its repeats, then the rollback at +62 s', async () => {
    w.twin.replyDelayMs = 'never'
    await begin()
    await advance(500)
    w.reportAnti(true)
    await run(8000 + 62000 + 6000)
    const lockAt = 8000
    const got = rounded(w.timeline().filter(important))
      .filter((e) => e[0] >= lockAt)
      .map(([t, n]) => [t - lockAt, n])
    // Repeats come every 16000 after the first lock. The next would fall at 64000, after the
    // rollback at 62000, so there are four locks in all.
    expect(got).toEqual([
      [0, '4g:limit_lock'],
      [16000, '4g:limit_lock'],
      [32000, '4g:limit_lock'],
      [48000, '4g:limit_lock'],
      [62000, '4g:limit_normal'],
      [66000, 'anti_close'],
    ])
    expect(notice(page)).toBe('车辆信号波动,请将车辆移动到空旷地带后重试')
  })

  it.each([
    ['the lock refused', 'first', null, '车辆信号波动,请将车辆移动到空旷地带后重试'],
    ['a repeat refused', 'repeat', '车辆无法操作,请重试', '车辆信号波动,请将车辆移动到空旷地带后重试'],
    ['the submit refused', 'submit', null, '网络异常,请重新取车'],
  ])('%s rolls back with its message', async (_name, which, toast, message) => {
    w.twin.replyDelayMs = which === 'submit' ? 500 : 'never'
    await begin()
    await advance(500)
    w.reportAnti(true)
    // The failure is armed before the first lock at 8000. For a refused repeat it is armed after
    // that lock, so that it hits the one at 24000.
    if (which === 'first') sim.failNext({ kind: 'code', path: '/hp_order/operateLte', msg: 'refused' })
    if (which === 'submit') sim.failNext({ kind: 'code', path: '/hp_order/change_order_processing', msg: 'busy' })
    await run(8000)
    if (which === 'first') expect(notice(page)).toBe(message)
    if (which === 'repeat') {
      sim.failNext({ kind: 'code', path: '/hp_order/operateLte', msg: 'refused' })
      await run(16000)
      expect(toasts()).toContain(toast)
    }
    if (which === 'submit') await run(3000)
    expect(notice(page)).toBe(message)
    // anti_close follows the restore by 4000, so this wait is long enough to see it, and the count
    // of one shows that the rollback ran once.
    await run(4500)
    expect(rounded(w.timeline().filter(important)).filter((e) => e[1] === 'anti_close')).toHaveLength(1)
  })

  it("a refused restore shows the server's message; anti_close follows all the same", async () => {
    w.twin.replyDelayMs = 'never'
    await begin()
    await advance(500)
    w.reportAnti(true)
    // The lock and then the restore are refused.
    sim.failNext({ kind: 'code', path: '/hp_order/operateLte', msg: '车辆离线,恢复失败', times: 2 })
    await run(9000)
    expect(notice(page)).toBe('车辆信号波动,请将车辆移动到空旷地带后重试')
    expect(toasts()).toContain('车辆离线,恢复失败')
    await run(3500)
    // 8000 for the refused lock plus 4000: the refused restore neither delays nor cancels
    // anti_close.
    expect(rounded(w.timeline().filter(important)).slice(-1)).toEqual([[12000, 'anti_close']])
  })

  it('back is refused while the take-over runs, and a second tap does nothing', async () => {
    await begin()
    await advance(1000)
    systemBack()
    await advance(0)
    expect(toasts()).toContain('请等待取车结束后再返回')
    const card = page.wrapper.findAll('[data-testid="hp-order-card"]')[0]
    await card
      .findAll('[data-testid="hp-button"]')
      .find((b) => b.text() === '我要取车')!
      .trigger('click')
    await run(3000)
    // Time has to pass before counting, so that a start frame from the second tap would show up
    // beside the first.
    expect(rounded(w.timeline().filter(important)).filter((e) => e[1] === 'start')).toHaveLength(1)
  })

  it('the page unloaded at 3000: no anti_open, no lock, no timer left', async () => {
    hpSim.seedOrder({ status: 'pay_checking' })
    page = await w.open('pages/hp/hp_order', buyerUser)
    await w.linkStoreVehicle()
    // Counted after the page is open and the vehicle linked but before the tap, so anything above
    // this number later belongs to the take-over. Unloading may also end timers of the page
    // itself, hence "at most" in the check.
    const timersBefore = vi.getTimerCount()
    await tapTake()
    await run(3000)
    await reLaunch({ url: '/pages/center' })
    await run(30000)
    expect(rounded(w.timeline().filter(important))).toEqual([[0, 'start']])
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timersBefore)
  })

  it('the page unloaded after the lock: polling stops, the vehicle is restored, no submit', async () => {
    w.twin.replyDelayMs = 'never'
    await begin()
    await advance(500)
    w.reportAnti(true)
    await run(9000)
    await reLaunch({ url: '/pages/center' })
    // Times are taken from the moment the page is left. The restore goes out right then, and
    // anti_close still follows 4000 later although the page is gone.
    const left = w.at()
    await run(20000)
    const after = w
      .timeline()
      .filter((e) => e[0] >= left)
      .filter(important)
      .map(([t, n]) => [Math.round((t - left) / 250) * 250, n])
    expect(after).toEqual([
      [0, '4g:limit_normal'],
      [4000, 'anti_close'],
    ])
  })

  it('refused take-over check: nothing reaches the vehicle', async () => {
    hpSim.seedOrder({ status: 'pay_checking' })
    page = await w.open('pages/hp/hp_order', buyerUser)
    await w.linkStoreVehicle()
    sim.failNext({ kind: 'code', path: '/hp_order/checkOrderTakeStatus', msg: '订单当前不能取车' })
    await tapTake()
    // Runs past 6000 and up to 8000, the moments when anti_open and the lock could have been sent.
    await run(8000)
    expect(toasts()).toContain('订单当前不能取车')
    expect(rounded(w.timeline().filter(important))).toEqual([])
  })

  it('without the BLE link to the order vehicle the take-over does not start', async () => {
    hpSim.seedOrder({ status: 'pay_checking' })
    page = await w.open('pages/hp/hp_order', buyerUser)
    // The vehicle is deliberately not linked here; the order is the same as in the other tests, so
    // the missing link alone causes the refusal.
    await tapTake()
    expect(toasts()[toasts().length - 1]).toBe('请先使用蓝牙连接车辆:2C:85:30:00:30:01,后再进行取车')
  })
})
