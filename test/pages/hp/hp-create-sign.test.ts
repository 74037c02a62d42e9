/*
 * Follows a hire-purchase order through its stages: the buyer fills in the form, the seller
 * approves with card and vehicle photos, and the buyer reads the contract and signs. setupHpWorld
 * builds the surroundings for each test and teardown removes them; `advance` moves the fake clock,
 * so popups, requests and delayed steps happen only when a test lets them. Outgoing order forms
 * and uploads are copied into `creates` and `uploads`, while the order objects of the simulated
 * server show what it made of them. The plate keyboard and the signature pad are also mounted on
 * their own.
 */
import { mount } from '@vue/test-utils'
import { useSimServer } from '@sim/api/node'
import { hp, hpSim, hpStoreVehicle } from '@sim/api/hp-data'
import { splashImageUrl } from '@sim/api/db'
import { installMedia, type MediaService } from '@/platform/media'
import TModal from '@/components/t-modal/t-modal.vue'
import PlateKeyboard from '@/components/plate-keyboard/plate-keyboard.vue'
import HandSignature from '@/components/hand-signature/hand-signature.vue'
import { advance, buyerUser, sellerUser, setupHpWorld } from './hp-world'
import { installRecordingFeedback } from '../../support/recording-feedback'
import { translate } from '@/messages'

const sim = useSimServer()
type World = ReturnType<typeof setupHpWorld>
type Page = Awaited<ReturnType<World['open']>>
let w: World
let creates: Record<string, unknown>[]
let uploads: { names: string[]; type: string | null; path: string }[]

// A picture the simulated server hosts stands in for a photo on the phone.
const png = splashImageUrl
const toasts = () => w.feedback.toasts.map((t) => t.title)
/**
 * Several dialogs can be mounted at once, so the open one is found by its `show` state; the result
 * is undefined when none is open.
 */
const shownModal = (p: Page) => p.wrapper.findAllComponents(TModal).find((m) => m.vm.show)
/**
 * Searches the whole document, because the store sheet and the plate keyboard are looked up
 * outside the page's wrapper.
 */
const rows = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]

// Pages opened by a tap load before the fake clock runs.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/hp/hp_approval.vue'),
    import('@/pages/hp/hp_sign.vue'),
    import('@/pages/hp/hp_sale_order.vue'),
    import('@/pages/hp/hp_order.vue'),
  ])
})

beforeEach(() => {
  w = setupHpWorld(sim.server)
  creates = []
  uploads = []
  // A request body can be read only once, so the listener reads a clone and leaves the original
  // for the server's handler.
  sim.server.events.on('request:start', async ({ request }) => {
    const path = new URL(request.url).pathname
    if (path.endsWith('/create_hp_order')) creates.push(await request.clone().json())
    if (path.endsWith('/uploadFiles') || path.endsWith('/sign_hp_order')) {
      const form = await request.clone().formData()
      // Only the names of the file parts are kept, as they tell which picture is which. A form
      // without a type is logged as null.
      uploads.push({
        names: [...form.keys()].filter((k) => k.startsWith('file')),
        type: (form.get('type') as string) ?? null,
        path: path.replace(/^.*\//, ''),
      })
    }
  })
  let n = 0
  const media: MediaService = {
    // Returns as many pictures as the page allows, so one pick fills the free places. The rising
    // number gives each picture an address of its own.
    chooseImage: async ({ count }) => ({ tempFilePaths: Array.from({ length: count }, () => `${png}?n=${++n}`) }),
    getImageInfo: async () => ({ width: 1, height: 1 }),
    compressImage: async ({ src }) => ({ tempFilePath: src }),
  }
  installMedia(media)
})
afterEach(() => {
  w.teardown()
})

describe('order creation', () => {
  async function openForm(): Promise<Page> {
    // The buyer owns the store's vehicle, as after connecting it from the nearby-vehicles page.
    sim.db.carAccounts.push({
      id: 900,
      carId: hpStoreVehicle.id,
      accountId: '10002',
      role: 1,
      hasRent: 0,
      lossCount: 0,
      bleAuthMobile: hpStoreVehicle.factoryNumber,
    })
    // The page gets the vehicle from its query, so the MAC is encoded to survive as one value.
    // Both values are expected back in the create request.
    return w.open(`pages/hp/hp_create_order?carId=${hpStoreVehicle.id}&mac=${encodeURIComponent(hpStoreVehicle.mac)}`, buyerUser)
  }
  async function fill(p: Page, values: Record<string, string>): Promise<void> {
    for (const [k, v] of Object.entries(values)) await p.wrapper.get(`[data-testid="f-${k}"]`).setValue(v)
  }
  // Needs the seller's number in the form already, since without it the page shows a toast instead
  // of the list of stores.
  async function pickStore(p: Page): Promise<void> {
    await p.wrapper.get('[data-testid="hp-get-store"]').trigger('click')
    await advance(50)
    rows('[data-testid="bottom-select-row"]')
      .find((r) => r.textContent?.includes('Veloran City Store'))!
      .click()
    await advance(0)
  }
  async function plate(p: Page, keys: string[]): Promise<void> {
    await p.wrapper.get('[data-testid="f-licenseNo"]').trigger('click')
    await advance(0)
    // The keys change after the province has been chosen, so each one is looked up again just
    // before its tap.
    for (const k of keys) {
      const key = rows('[data-testid="plate-key"]').find((b) => b.textContent === k)
      if (!key) throw new Error('no key ' + k)
      key.click()
      await advance(0)
    }
    rows('[data-testid="plate-confirm"]')[0].click()
    await advance(0)
  }
  async function submit(p: Page): Promise<void> {
    await p.wrapper.get('[data-testid="hp-create-submit"]').trigger('click')
    await advance(50)
  }
  // Brings the form to a state that can be sent. `extra` comes last, so a test can replace a
  // single value, even with an empty string, while the others stay valid. The number is filled in
  // before the store is picked because the store list depends on it.
  async function ready(p: Page, extra: Record<string, string> = {}): Promise<void> {
    await fill(p, { saleMobile: '13800138000', userName: 'Sam Lee', totalPrice: '3000.00', graceHour: '24', hpCount: '3', ...extra })
    await pickStore(p)
    await plate(p, ['粤', 'B', '1', '2', '3', '4', '5'])
  }
  const error = (p: Page) => p.wrapper.findAll('.err').map((e) => e.text())

  it('applies with the store, the plate and the defaults; the server creates a pending order', async () => {
    const p = await openForm()
    await ready(p)
    expect(p.wrapper.get('[data-testid="hp-create-fee"]').text()).toBe('服务费50.00元')
    await submit(p)
    // A second tap after the order went out must not create another one; the request count below
    // stays at 1.
    await p.wrapper.get('[data-testid="hp-create-submit"]').trigger('click')
    await advance(50)
    expect(creates).toHaveLength(1)
    // The test typed none of the values for first payment, type and payment ways, so these are the
    // form's defaults. The ids arrive as strings.
    expect(creates[0]).toMatchObject({
      storeId: '1',
      licenseNo: '粤B12345',
      firstPrice: 0,
      type: 1,
      hpWay: 1,
      repayPayWay: 2,
      mac: hpStoreVehicle.mac,
      carId: String(hpStoreVehicle.id),
    })
    // The server counts in fen, a hundredth of a yuan: 3000.00 becomes 300000.
    expect(hp.orders[0]).toMatchObject({ status: 'pending', totalFen: 300000 })
  })

  // Both ends belong to the range: 2 and 12 pass, 1 and 13 do not. An empty field gets a message
  // of its own instead of the one about the range.
  it.each([
    ['1', '期数在2~12期之间'],
    ['13', '期数在2~12期之间'],
    ['', '请填写期数'],
    ['2', null],
    ['12', null],
  ])('%j instalments: %s', async (count, message) => {
    const p = await openForm()
    await ready(p, { hpCount: count })
    await submit(p)
    if (message) {
      expect(error(p)).toEqual([message])
      expect(creates).toEqual([])
    } else expect(creates).toHaveLength(1)
  })

  it('the custom model: a first payment equal to the total is refused; back to "平均分" sends 0', async () => {
    const p = await openForm()
    await ready(p)
    const model = (label: string) =>
      p.wrapper
        .findAll('[data-testid="hp-button"]')
        .find((b) => b.text() === label)!
        .trigger('click')
    await model('自定义')
    // The total is 3000.00, so this first payment equals it. The first payment has to be strictly
    // smaller, otherwise nothing would be left for the instalments.
    await fill(p, { firstPrice: '3000' })
    await submit(p)
    expect(toasts()).toContain('首期支付金额需小于总金额')
    expect(creates).toEqual([])
    // Going back to the even split must also drop the 3000 typed before, as the request below
    // shows with a first payment of 0. The online choice changes the way of paying from the
    // default 2 to 1.
    await model('平均分')
    await model('线上')
    await submit(p)
    expect(creates[0]).toMatchObject({ firstPrice: 0, repayPayWay: 1 })
  })

  it('a missing store and plate are named at their fields', async () => {
    const p = await openForm()
    await fill(p, { saleMobile: '13800138000', userName: 'Sam', totalPrice: '100', graceHour: '1', hpCount: '2' })
    await submit(p)
    // Both messages appear after one submit, so the form collects its faults rather than stopping
    // at the first.
    expect(error(p)).toEqual(['请选择门店', '请填写车牌号'])
  })

  // Each amount field refuses what is not an amount above zero with at most two decimals, and names the fault.
  it.each([
    ['totalPrice', '-5', 'serviceIndex.amountNotPositive'],
    ['totalPrice', '0', 'serviceIndex.amountNotPositive'],
    ['totalPrice', '1e3', 'serviceIndex.amountFormat'],
    ['totalPrice', ' 12 ', 'serviceIndex.amountFormat'],
    ['totalPrice', '１２', 'serviceIndex.amountFormat'],
    ['totalPrice', '100.005', 'serviceIndex.amountDecimals'],
    ['totalPrice', '12345678901', 'serviceIndex.amountTooLarge'],
    ['deposit', '-1', 'serviceIndex.amountNotPositive'],
    ['deposit', '5e2', 'serviceIndex.amountFormat'],
    ['firstPrice', '0', 'serviceIndex.amountNotPositive'],
    ['firstPrice', '1.999', 'serviceIndex.amountDecimals'],
  ])('%s %j is refused at the field, nothing is sent', async (field, value, key) => {
    const p = await openForm()
    // Starting from a valid form means the one bad value is the only possible cause of the single
    // error expected below.
    await ready(p)
    // The field for the first payment can be filled only under the custom model, so that model is
    // chosen first.
    if (field === 'firstPrice')
      await p.wrapper
        .findAll('[data-testid="hp-button"]')
        .find((b) => b.text() === '自定义')!
        .trigger('click')
    await fill(p, { [field]: value })
    await submit(p)
    expect(error(p)).toEqual([translate(key)])
    // The message has to stand beside the field at fault, not merely somewhere on the page.
    expect(p.wrapper.get(`[data-testid="f-${field}"]`).element.parentElement!.textContent).toContain(translate(key))
    expect(creates).toEqual([])
  })

  it.each([
    [{ totalPrice: '3000' }, { totalFen: 300000, depositFen: 0 }],
    [{ totalPrice: '0.01' }, { totalFen: 1, depositFen: 0 }],
    [
      { totalPrice: '1999.9', deposit: '200.50' },
      { totalFen: 199990, depositFen: 20050 },
    ],
  ])('%j is sent as typed and taken by the server', async (values, order) => {
    const p = await openForm()
    await ready(p, values)
    await submit(p)
    expect(error(p)).toEqual([])
    // The amounts leave as the typed strings and are turned into fen on the server: '1999.9' gives
    // 199990, '200.50' gives 20050, and a deposit left out counts as 0.
    expect(creates[0]).toMatchObject(values)
    expect(hp.orders[0]).toMatchObject(order)
  })

  it('"获取门店" needs the number; a seller without stores has none', async () => {
    const p = await openForm()
    // Three taps give the three toasts in order: no number yet, then a seller without stores, then
    // the store field itself, which has no list to open.
    await p.wrapper.get('[data-testid="hp-get-store"]').trigger('click')
    await fill(p, { saleMobile: '13900139000' })
    await p.wrapper.get('[data-testid="hp-get-store"]').trigger('click')
    await advance(50)
    await p.wrapper.get('[data-testid="f-store"]').trigger('click')
    expect(toasts()).toEqual(['请先填写手机号', '没有门店信息', '没有门店信息'])
  })

  it('the plate keyboard: provinces first, then letters and digits, at most 8 characters', async () => {
    // The keyboard is mounted without a page here, so it needs a feedback service of its own.
    installRecordingFeedback()
    const kb = mount(PlateKeyboard, { attachTo: document.body })
    kb.vm.open('')
    await advance(0)
    expect(rows('[data-testid="plate-key"]').map((k) => k.textContent)).toContain('京')
    rows('[data-testid="plate-key"]')
      .find((k) => k.textContent === '京')!
      .click()
    await advance(0)
    expect(rows('[data-testid="plate-key"]').map((k) => k.textContent)).not.toContain('京')
    // Ten taps on a keyboard that already holds the province: 1 + 7 makes the 8 characters
    // allowed, and the last three taps have no effect.
    for (let i = 0; i < 10; i++) {
      rows('[data-testid="plate-key"]')
        .find((k) => k.textContent === '8')!
        .click()
      await advance(0)
    }
    rows('[data-testid="plate-confirm"]')[0].click()
    expect(kb.emitted('confirm')).toEqual([['京8888888']])
    kb.unmount()
  })
})

describe('approval', () => {
  it('uploads back, front, reads the front card, confirms, then the vehicle photos "file0".."file3"', async () => {
    // The order must exist before the page opens, since the page lists what the server has at that
    // time. The same object is read again at the end to see the new status.
    const order = hpSim.seedOrder({ status: 'pending' })
    const sale = await w.open('pages/hp/hp_sale_order', sellerUser)
    // Watching starts before the approval, so the reload of the list that follows it is noticed.
    const reloads = vi.spyOn(sale.vm, 'search')
    const agreeOn = sale.wrapper
      .findAll('[data-testid="hp-sale-card"]')[0]
      .findAll('[data-testid="hp-button"]')
      .find((b) => b.text() === '同意')!
    await agreeOn.trigger('click')
    await advance(100)
    const agree = () => sale.wrapper.get('[data-testid="hp-approval-agree"]')
    await sale.wrapper.get('[data-test="image-add"]').trigger('click')
    await advance(0)
    // One pick fills the grid's four places.
    expect(sale.wrapper.find('[data-test="image-add"]').exists()).toBe(false)
    await sale.wrapper.get('[data-testid="id-front"]').trigger('click')
    await advance(0)
    // The vehicle photos and the front of the card are there, but the back is missing, so agreeing
    // stays locked. The attribute is undefined only while the button is enabled.
    expect(agree().attributes('disabled')).toBeDefined()
    await sale.wrapper.get('[data-testid="id-back"]').trigger('click')
    await advance(0)
    expect(agree().attributes('disabled')).toBeUndefined()
    await agree().trigger('click')
    await advance(200)
    // The two sides of the card go up one at a time as type 4. No vehicle photo has been sent at
    // this point, because the name and number read from the card must be confirmed first.
    expect(uploads.map((u) => [u.names.join(','), u.type])).toEqual([
      ['file', '4'],
      ['file', '4'],
    ])
    expect(shownModal(sale)?.vm.info.content).toMatch(/^请确认租车人信息,姓名:.+,身份证号:\d{17}[\dX]$/)
    await shownModal(sale)!.get('[data-testid="t-modal-confirm"]').trigger('click')
    await advance(200)
    // The third upload comes only after the confirmation and carries the four photos in one form,
    // each under its own numbered name.
    expect(uploads[2]).toMatchObject({ names: ['file0', 'file1', 'file2', 'file3'], type: '5' })
    expect(order.status).toBe('unsign')
    expect(order.imageList).toHaveLength(4)
    expect(reloads).toHaveBeenCalled()
    // Lets the remaining delays run out; the seller must then be on the sale list.
    await advance(2500)
    expect(sale.top()!.route).toBe('pages/hp/hp_sale_order')
  })
})

describe('signing', () => {
  // The page's canvas draws nowhere here; its export yields a picture the server hosts.
  const proto = HTMLCanvasElement.prototype
  // Keeps the original property descriptors, which restore a method exactly. A method the
  // prototype lacks is kept as undefined, and the cleanup then deletes the stub instead of
  // redefining it.
  const saved = ['getContext', 'toBlob', 'toDataURL'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const)
  // Call it before the signature pad is used. With toBlob undefined the picture comes from
  // toDataURL, which returns an address the server can deliver. The default drawing context
  // accepts the calls and does nothing.
  function stubCanvas(
    drawing: object = { fillRect() {}, clearRect() {}, beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, setTransform() {} },
  ): void {
    // `configurable` allows the property to be defined again, both by the next stub and by the
    // cleanup.
    Object.defineProperty(proto, 'getContext', { configurable: true, writable: true, value: () => drawing })
    Object.defineProperty(proto, 'toBlob', { configurable: true, writable: true, value: undefined })
    Object.defineProperty(proto, 'toDataURL', { configurable: true, writable: true, value: () => png })
  }
  afterEach(() => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d)
      else delete (proto as unknown as Record<string, unknown>)[k]
    }
  })

  it('draws and exports at the device pixel ratio: a canvas of 3 × its CSS size, strokes scaled onto it', async () => {
    // Each entry is the method's name followed by its arguments, so a whole call can be compared
    // as one array.
    const calls: [string, ...number[]][] = []
    const record =
      (name: string) =>
      (...args: number[]) => {
        calls.push([name, ...args])
      }
    stubCanvas({
      fillRect: record('fillRect'),
      clearRect() {},
      beginPath() {},
      moveTo: record('moveTo'),
      lineTo: record('lineTo'),
      stroke() {},
      setTransform: record('setTransform'),
    })
    // Gives the canvas a CSS size of 320 × 180. At a ratio of 3 its bitmap must be 960 × 540, and
    // the origin at 0, 0 makes pointer positions equal to canvas positions.
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 320, height: 180 } as DOMRect)
    vi.stubGlobal('devicePixelRatio', 3)
    try {
      const sig = mount(HandSignature, { attachTo: document.body })
      await advance(0)
      const el = sig.get('canvas').element as HTMLCanvasElement
      expect([el.width, el.height]).toEqual([960, 540])
      // The matrix scales both axes by 3 without shifting.
      expect(calls).toContainEqual(['setTransform', 3, 0, 0, 3, 0, 0])
      // The white ground covers the canvas in CSS pixels, which the scale maps onto every device pixel.
      expect(calls).toContainEqual(['fillRect', 0, 0, 320, 180])
      await sig.get('canvas').trigger('pointerdown', { pointerId: 1, clientX: 10, clientY: 20 })
      await sig.get('canvas').trigger('pointermove', { pointerId: 1, clientX: 300, clientY: 170 })
      // The line keeps the pointer's CSS position, 300 and 170, because the transform does the
      // scaling. Multiplying here as well would put the point at 2700 instead of 900 device pixels
      // across.
      expect(calls.filter(([n]) => n === 'lineTo')).toEqual([['lineTo', 300, 170]])
      sig.unmount()
    } finally {
      // In `finally`, so that a failed check does not pass the ratio of 3 and the fixed canvas
      // size on to later tests.
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
  })

  it('an empty canvas, and one cleared with "重写", asks "请签字"; a stroke ending at x = 0 counts', async () => {
    stubCanvas()
    const feedback = installRecordingFeedback()
    const sig = mount(HandSignature, { attachTo: document.body })
    await sig.get('[data-testid="hand-signature-confirm"]').trigger('click')
    const canvas = sig.get('canvas')
    // This stroke is cleared before the pointer is lifted, and clearing has to forget it all the
    // same. The next one uses another pointer id and ends at x = 0, a valid position that a plain
    // truth test would take for no position.
    await canvas.trigger('pointerdown', { pointerId: 1, clientX: 40, clientY: 40 })
    await canvas.trigger('pointermove', { pointerId: 1, clientX: 0, clientY: 0 })
    await sig.get('[data-testid="hand-signature-clear"]').trigger('click')
    await sig.get('[data-testid="hand-signature-confirm"]').trigger('click')
    await canvas.trigger('pointerdown', { pointerId: 2, clientX: 40, clientY: 40 })
    await canvas.trigger('pointermove', { pointerId: 2, clientX: 0, clientY: 12 })
    await canvas.trigger('pointerup', { pointerId: 2 })
    await sig.get('[data-testid="hand-signature-confirm"]').trigger('click')
    await advance(0)
    // Three confirmations in all: the untouched and the cleared canvas are refused, and only the
    // third emits a picture.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['请签字', '请签字'])
    expect(sig.emitted('confirm')).toEqual([[png]])
    sig.unmount()
  })

  it('reads the contract, accepts, signs: the order moves on and the payment opens', async () => {
    stubCanvas()
    const order = hpSim.seedOrder({ status: 'unsign' })
    const p = await w.open('pages/hp/hp_order', buyerUser)
    const card = p.wrapper.findAll('[data-testid="hp-order-card"]')[0]
    await card
      .findAll('[data-testid="hp-button"]')
      .find((b) => b.text() === '签署合同')!
      .trigger('click')
    await advance(100)
    // Looked up anew on each use, since its label changes once the contract has been read.
    const look = () => p.wrapper.get('[data-testid="hp-sign-look"]')
    // Tapped too early on purpose. The conditions are checked in order, first the contract read,
    // then the terms accepted, and only then does the canvas open.
    await p.wrapper.get('[data-testid="hp-sign-open"]').trigger('click')
    expect(toasts()).toContain('请先查看合同')
    await look().trigger('click')
    await advance(100)
    expect(w.opened).toHaveLength(1)
    expect(look().text()).toBe('1.查看合同(已查看)')
    await p.wrapper.get('[data-testid="hp-sign-open"]').trigger('click')
    expect(toasts()).toContain('请先勾选同意条款')
    await p.wrapper.get('[data-testid="hp-sign-accept"]').trigger('click')
    await p.wrapper.get('[data-testid="hp-sign-open"]').trigger('click')
    await advance(0)
    const canvas = p.wrapper.get('[data-testid="hand-signature-canvas"]')
    await canvas.trigger('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 })
    await canvas.trigger('pointermove', { pointerId: 1, clientX: 30, clientY: 20 })
    await p.wrapper.get('[data-testid="hand-signature-confirm"]').trigger('click')
    await advance(300)
    expect(uploads.find((u) => u.path === 'sign_hp_order')).toMatchObject({ names: ['file1'] })
    expect(order.status).toBe('unpay')
    expect(toasts()).toContain('签署成功')
    // Signing stays locked after success, so the order cannot be signed a second time during the
    // delay before the page closes.
    expect(p.wrapper.get('[data-testid="hp-sign-open"]').attributes('disabled')).toBeDefined()
    // The steps come one after another: first the return to the order list, then, within another
    // 600 ms, the payment popup over it with the amount of 50.00.
    await advance(1500)
    expect(p.top()!.route).toBe('pages/hp/hp_order')
    await advance(600)
    expect(p.wrapper.get('[data-testid="t-pay-popup-amount"]').text()).toBe('50.00')
  })

  it('a failed contract download never counts as read', async () => {
    const order = hpSim.seedOrder({ status: 'unsign' })
    // Points the contract at another file name, so the download fails while the rest of the order
    // stays valid.
    order.contractUrl = order.contractUrl.replace(`${order.id}.pdf`, '999999.pdf')
    const p = await w.open('pages/hp/hp_order', buyerUser)
    await p.wrapper
      .findAll('[data-testid="hp-order-card"]')[0]
      .findAll('[data-testid="hp-button"]')
      .find((b) => b.text() === '签署合同')!
      .trigger('click')
    await advance(100)
    await p.wrapper.get('[data-testid="hp-sign-look"]').trigger('click')
    await advance(3500)
    expect(toasts().some((t) => t.startsWith('下载失败:'))).toBe(true)
    // The label lacks the mark for a contract already viewed, so the failed attempt was not taken
    // as reading it.
    expect(p.wrapper.get('[data-testid="hp-sign-look"]').text()).toBe('1.查看合同')
  })
})
