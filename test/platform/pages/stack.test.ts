/*
 * Drives the page stack through a mounted app and checks what a user and a page would notice: hook
 * order, stack content, title bar, tab bar, scrolling and popups. Probe pages write each hook call
 * into the shared `log` and count their setups and unmounts. `start()` resets those records, so a
 * test that uses them has to go through it first. A typical test mounts, navigates, awaits
 * `flushPromises()` so that hooks and rendering settle, and then compares. Tests that need a page
 * with special behaviour build it inline and hand it to `mountPage` themselves.
 */
import { defineComponent, h, onUnmounted, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type MountedPage } from '../../support/mount-page'
import {
  addInterceptor,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReady,
  onShow,
  onUnload,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  setQuitHandler,
  setTitleTranslator,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  systemBack,
  useOpenerEventChannel,
  onTabBarMidButtonTap,
  onReachBottom,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
} from '@/platform/pages'

/**
 * Entries read "name.hook", in call order. Tests replace the array in mid-run to drop earlier
 * entries; this works because the probes look up the variable at each call and hold no reference
 * to an old array.
 */
let log: string[] = []
/**
 * Setup runs per probe name. A count still at 1 after leaving and coming back proves that the
 * instance was kept, while 2 means that a new one was built.
 */
let mounts: Record<string, number> = {}
let unmounts: Record<string, number> = {}

/** A page that records its hooks; it exposes `hello` and a counter that survives while the page is kept alive. */
function probe(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      mounts[name] = (mounts[name] ?? 0) + 1
      onUnmounted(() => {
        unmounts[name] = (unmounts[name] ?? 0) + 1
      })
      // The count lives in the component instance, so a rebuilt page shows 0 again. Tests click
      // once and later look for "home:1" to tell a kept page from a fresh one.
      const count = ref(0)
      // The query is logged as JSON so that its value types show: an id from the address appears
      // as "7", a string, not as a number.
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onReady(() => log.push(`${name}.ready`))
      onUnload(() => log.push(`${name}.unload`))
      // With `expose`, only these two members can be reached from outside. The opener test calls
      // `hello` through `$vm`, so removing it here breaks that test.
      expose({ hello: (who: string) => `${name} greets ${who}`, count })
      return () => h('div', { class: 'probe' }, [h('button', { class: 'inc', onClick: () => count.value++ }, `${name}:${count.value}`)])
    },
  })
}

/**
 * In these tests home and center act as tab pages, while battery-info, fault-detect and contact
 * are ordinary pages. The component objects are shared by all tests, which is why the counters
 * have to be reset for each one.
 */
const pages = {
  'pages/home': probe('home'),
  'pages/center': probe('center'),
  'pages/community': probe('community'),
  'pages/index/battery-info': probe('battery'),
  'pages/index/fault-detect': probe('fault'),
  'pages/person/contact': probe('contact'),
}

async function start(route = 'pages/home'): Promise<MountedPage> {
  // Log and mounts are cleared before mounting because the first page's own entries belong to the
  // test: right after `start()` the log holds home's load, show and ready.
  log = []
  mounts = {}
  const m = await mountPage(route, { pages })
  // Cleared only after mounting, so anything unmounted while `mountPage` runs does not count
  // towards the test.
  unmounts = {}
  return m
}

/**
 * Listed from the bottom of the stack to the top; the last entry is the current page.
 */
const routes = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  it('opens a page above the current one with its query, in hook order', async () => {
    const m = await start()
    expect(log).toEqual(['home.load {}', 'home.show', 'home.ready'])
    log = []
    await navigateTo({ url: '/pages/index/battery-info?id=7&name=a%20b' })
    await flushPromises()
    // The covered page hides before the new one loads. The query arrives decoded, so "a%20b"
    // becomes "a b", and the leading slash of the address is absent from the route.
    expect(log).toEqual(['home.hide', 'battery.load {"id":"7","name":"a b"}', 'battery.show', 'battery.ready'])
    expect(routes()).toEqual(['pages/home', 'pages/index/battery-info'])
    expect(m.top()!.options).toEqual({ id: '7', name: 'a b' })
    expect(m.wrapper.find('[data-page="pages/index/battery-info"]').exists()).toBe(true)
  })

  it('keeps covered pages alive and drops a page when it leaves the stack', async () => {
    const m = await start()
    // Raises home's counter to 1, a state that would be lost if the covered page were rebuilt.
    await m.wrapper.find('.inc').trigger('click')
    await navigateTo({ url: '/pages/index/battery-info' })
    await flushPromises()
    log = []
    await navigateBack()
    await flushPromises()
    // A page that leaves gets unload without a hide before it. Home gets only show, with no second
    // load or ready, because its instance was kept.
    expect(log).toEqual(['battery.unload', 'home.show'])
    expect(m.wrapper.find('.inc').text()).toBe('home:1')
    expect(mounts.home).toBe(1)
    expect(unmounts).toEqual({ battery: 1 })
    expect(m.wrapper.find('[data-page="pages/index/battery-info"]').exists()).toBe(false)
    // A second visit is a fresh page.
    await navigateTo({ url: '/pages/index/battery-info' })
    await flushPromises()
    expect(mounts.battery).toBe(2)
  })

  it('goes back several pages with delta, never below the first page', async () => {
    await start()
    await navigateTo({ url: '/pages/index/battery-info' })
    await navigateTo({ url: '/pages/index/fault-detect' })
    await navigateTo({ url: '/pages/person/contact' })
    await flushPromises()
    log = []
    // The stack holds four pages here, so a delta of 2 leaves home and battery-info.
    await navigateBack({ delta: 2 })
    await flushPromises()
    // Pages close from the top down, and only the page that ends up on top is shown. The fault
    // page, passed on the way, gets no show.
    expect(log).toEqual(['contact.unload', 'fault.unload', 'battery.show'])
    // Only one page lies above home, so a delta of 9 is cut down to 1.
    await navigateBack({ delta: 9 })
    await flushPromises()
    expect(routes()).toEqual(['pages/home'])
    // Going back with a single page left resolves and changes nothing; it does not reject.
    await navigateBack()
    expect(routes()).toEqual(['pages/home'])
  })

  it('opens a page once when the same navigation comes again while it is opening (a double tap)', async () => {
    await start()
    // None of the three calls is awaited, so all start while the first page is still opening. The
    // second repeats the first address exactly and is dropped; the third differs in its query and
    // counts as another navigation.
    const first = navigateTo({ url: '/pages/index/battery-info?id=7' })
    const second = navigateTo({ url: '/pages/index/battery-info?id=7' })
    const other = navigateTo({ url: '/pages/index/battery-info?id=8' })
    // A dropped repeat resolves with a "fail" message instead of rejecting. Callers that only
    // catch errors will not notice it.
    expect((await second).errMsg).toMatch(/^navigateTo:fail/)
    expect((await first).errMsg).toBe('navigateTo:ok')
    await other
    await flushPromises()
    expect(getCurrentPages().map((p) => p.url)).toEqual(['/pages/home', '/pages/index/battery-info?id=7', '/pages/index/battery-info?id=8'])
    await navigateBack()
    await navigateBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/home'])
  })

  it('lets the same page open again once it was shown, or after the call failed', async () => {
    await start()
    await navigateTo({ url: '/pages/index/battery-info' })
    await flushPromises()
    // The first visit has been shown by now, so the same address is no repeat any more and the
    // page lands on the stack twice.
    await navigateTo({ url: '/pages/index/battery-info' })
    await flushPromises()
    expect(routes()).toEqual(['pages/home', 'pages/index/battery-info', 'pages/index/battery-info'])
    // Both calls overlap and at least one rejects, hence `allSettled`. The third call below must
    // reject as well: if the failed address were still marked as opening, it would resolve as a
    // repeat instead.
    const fails = [navigateTo({ url: '/pages/nowhere' }), navigateTo({ url: '/pages/nowhere' })]
    await Promise.allSettled(fails)
    await expect(navigateTo({ url: '/pages/nowhere' })).rejects.toBeTruthy()
    // Redirects are guarded the same way.
    await Promise.all([redirectTo({ url: '/pages/index/fault-detect' }), redirectTo({ url: '/pages/index/fault-detect' })])
    await flushPromises()
    // Only the top battery page was replaced; the one below it stays.
    expect(routes()).toEqual(['pages/home', 'pages/index/battery-info', 'pages/index/fault-detect'])
  })

  it('redirects in place of the current page', async () => {
    await start()
    await navigateTo({ url: '/pages/index/battery-info' })
    await flushPromises()
    log = []
    await redirectTo({ url: '/pages/index/fault-detect' })
    await flushPromises()
    // Home gets no show although the page above it closes, since the new page covers it at once.
    expect(log).toEqual(['battery.unload', 'fault.load {}', 'fault.show', 'fault.ready'])
    expect(routes()).toEqual(['pages/home', 'pages/index/fault-detect'])
  })

  it('switches tabs: other pages close, tab pages stay alive', async () => {
    const m = await start()
    await m.wrapper.find('.inc').trigger('click')
    await navigateTo({ url: '/pages/index/battery-info' })
    await flushPromises()
    log = []
    await switchTab({ url: '/pages/center' })
    await flushPromises()
    // Home is missing from this log: it was hidden when battery-info opened and is not hidden a
    // second time. It leaves the stack but is not unloaded, as the next switch shows.
    expect(log).toEqual(['battery.unload', 'center.load {}', 'center.show', 'center.ready'])
    expect(routes()).toEqual(['pages/center'])
    log = []
    await switchTab({ url: '/pages/home' })
    await flushPromises()
    // A tab visited before gets show alone, without load or ready, even though it was not on the
    // stack in between.
    expect(log).toEqual(['center.hide', 'home.show'])
    expect(mounts.home).toBe(1)
    expect(unmounts).toEqual({ battery: 1 })
    expect(m.wrapper.find('.inc').text()).toBe('home:1')
  })

  it('relaunches with one page, closing tab pages too', async () => {
    await start()
    await switchTab({ url: '/pages/center' })
    await navigateTo({ url: '/pages/index/battery-info' })
    await flushPromises()
    log = []
    await reLaunch({ url: '/pages/home' })
    await flushPromises()
    // Everything alive is closed first: the top page, then the current tab, then home, which was
    // kept off the stack. Only then does a new home load, so its setup count reaches 2.
    expect(log).toEqual(['battery.unload', 'center.unload', 'home.unload', 'home.load {}', 'home.show', 'home.ready'])
    expect(mounts.home).toBe(2)
  })

  // Each operation is wrapped in a function so that it runs after `start()`, not while the table
  // is being built.
  it.each([
    ['navigateTo a tab page', () => navigateTo({ url: '/pages/center' })],
    ['redirectTo a tab page', () => redirectTo({ url: '/pages/center' })],
    ['switchTab to a page that is no tab', () => switchTab({ url: '/pages/index/battery-info' })],
    ['open a page that is not in the table', () => navigateTo({ url: '/pages/nowhere' })],
  ])('refuses to %s and leaves the stack as it was', async (_name, op) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await start()
    // Refused targets reject, unlike repeats and cancelled calls, which resolve with a "fail"
    // message.
    await expect(op()).rejects.toThrow(/fail/)
    expect(routes()).toEqual(['pages/home'])
  })

  it('lets an interceptor cancel a call before anything happens, or change its target', async () => {
    await start()
    // Returning false cancels the call and undefined lets it go on. Addresses outside pages/person
    // therefore pass through to the next interceptor.
    addInterceptor('navigateTo', { invoke: (args) => (args.url?.startsWith('/pages/person') ? false : undefined) })
    // Rewrites the shared arguments in place and returns nothing, so the navigation goes on with
    // the new target.
    addInterceptor('navigateTo', {
      invoke: (args) => {
        if (args.url === '/pages/index/fault-detect') args.url = '/pages/index/battery-info'
      },
    })
    log = []
    const res = await navigateTo({ url: '/pages/person/contact' })
    // The empty log checked next shows that home was not even hidden, so the cancel takes effect
    // before any hook runs.
    expect(res.errMsg).toBe('navigateTo:fail cancelled')
    expect(log).toEqual([])
    await navigateTo({ url: '/pages/index/fault-detect' })
    await flushPromises()
    expect(routes()).toEqual(['pages/home', 'pages/index/battery-info'])
  })

  it('hands data through the page channel both ways and reaches the opener', async () => {
    const got: unknown[] = []
    const child = defineComponent({
      setup() {
        // Listening during setup has the handler in place before the opener gets the channel from
        // the resolved `navigateTo` and sends its data.
        const channel = useOpenerEventChannel()
        channel.on('trackData', (d: unknown) => {
          got.push(d)
          channel.emit('ack', 'thanks')
        })
        onLoad(() => {
          const pagesNow = getCurrentPages()
          // The opening page is already on the stack when its load hook runs, so its opener is the
          // second entry from the end.
          got.push(pagesNow[pagesNow.length - 2].$vm.hello('child'))
        })
        return () => h('div')
      },
    })
    // The later key wins in the spread, so the inline page takes the place of the battery probe.
    await mountPage('pages/home', { pages: { ...pages, 'pages/index/battery-info': child } })
    const acks: string[] = []
    const { eventChannel } = await navigateTo({ url: '/pages/index/battery-info', events: { ack: (t: string) => acks.push(t) } })
    eventChannel.emit('trackData', { id: 3 })
    await flushPromises()
    // The greeting comes first because load runs while the page opens, whereas the data is sent
    // only after `navigateTo` has resolved.
    expect(got).toEqual(['home greets child', { id: 3 }])
    expect(acks).toEqual(['thanks'])
  })

  it('gives the back action to the page first; quit pages leave the app', async () => {
    const quit = vi.fn()
    // Read anew on each back action, so setting it to false later lifts the guard without mounting
    // again. A hook result of true means that the page handled the action and stays.
    let keep = true
    const guarded = defineComponent({
      setup() {
        onBackPress(() => keep)
        return () => h('div')
      },
    })
    await mountPage('pages/home', { pages: { ...pages, 'pages/index/battery-info': guarded } })
    setQuitHandler(quit)
    await navigateTo({ url: '/pages/index/battery-info' })
    await systemBack()
    expect(routes()).toEqual(['pages/home', 'pages/index/battery-info'])
    keep = false
    await systemBack()
    await flushPromises()
    expect(routes()).toEqual(['pages/home'])
    expect(quit).not.toHaveBeenCalled()
    // Home is now the only page, so the action goes to the quit handler and the stack keeps its
    // entry.
    await systemBack()
    expect(quit).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/home'])
  })

  it('runs pull-down refresh until it is stopped', async () => {
    const refreshed = vi.fn()
    const page = defineComponent({
      setup() {
        onPullDownRefresh(refreshed)
        return () => h('div')
      },
    })
    const m = await mountPage('pages/home', { component: page })
    startPullDownRefresh()
    // A second start while a refresh is running is ignored, so the page's hook is called once. The
    // indicator stays until the explicit stop.
    startPullDownRefresh()
    await flushPromises()
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(m.wrapper.find('.pf-refresh').exists()).toBe(true)
    stopPullDownRefresh()
    await flushPromises()
    expect(m.wrapper.find('.pf-refresh').exists()).toBe(false)
  })
})

describe('title bar and tab bar', () => {
  // The translator is set for the whole module and outlives a test, so it is put back to one that
  // returns the key unchanged.
  afterEach(() => setTitleTranslator((k) => k))

  it('shows "%key%" titles in the current locale and titles a page sets itself', async () => {
    const locale = ref('en')
    const texts: Record<string, Record<string, string>> = { en: { 'speaker.ai': 'AI dubbing' }, 'zh-Hans': { 'speaker.ai': 'AI配音' } }
    // Reads `locale.value` at each call, so a title computed through it follows the locale. The
    // test relies on this when it changes only the ref and expects a new title.
    setTitleTranslator((k) => texts[locale.value][k] ?? k)
    // No title is passed, so the text comes from the app's own settings for this route, looked up
    // under the key "speaker.ai".
    const m = await mountPage('pages/index/speaker/dub', { component: probe('dub') })
    expect(m.wrapper.find('[data-title]').text()).toBe('AI dubbing')
    locale.value = 'zh-Hans'
    await flushPromises()
    expect(m.wrapper.find('[data-title]').text()).toBe('AI配音')
    await setNavigationBarTitle({ title: 'Mine' })
    await flushPromises()
    expect(m.wrapper.find('[data-title]').text()).toBe('Mine')
  })

  it('shows fixed titles as they stand; pages with their own header have no title bar', async () => {
    const m = await mountPage('pages/fence/fence-list', {
      component: probe('fence'),
      pages: { 'pages/index/search-car': probe('search-car') },
    })
    expect(m.wrapper.find('[data-title]').text()).toBe('电子围栏')
    await reLaunch({ url: '/pages/index/search-car' })
    await flushPromises()
    expect(m.wrapper.find('[data-title-bar]').exists()).toBe(false)
  })

  it('switches tabs from the tab bar; the middle button selects no tab and opens no page', async () => {
    const m = await start()
    const mid = vi.fn()
    onTabBarMidButtonTap(mid)
    await m.wrapper.find('[data-tab="pages/center"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/center'])
    await m.wrapper.find('[data-tab-mid]').trigger('click')
    // After the middle button both the stack and the selected tab must still be center; only the
    // registered handler has run.
    await flushPromises()
    expect(mid).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/center'])
    expect(m.wrapper.find('.pf-tab.selected').attributes('data-tab')).toBe('pages/center')
  })

  it('names each tab by its label alone: the icon glyphs are hidden from assistive technology, the open tab is the current page', async () => {
    const m = await start()
    await m.wrapper.find('[data-tab="pages/center"]').trigger('click')
    await flushPromises()
    const bar = m.wrapper.find('[data-tab-bar]')
    // Checked first because `every` is true for an empty list: without icons the next check would
    // pass and prove nothing.
    expect(bar.findAll('.van-icon').length).toBeGreaterThan(0)
    expect(bar.findAll('.van-icon').every((i) => i.attributes('aria-hidden') === 'true')).toBe(true)
    expect(bar.findAll('[aria-current="page"]').map((t) => t.attributes('data-tab'))).toEqual(['pages/center'])
  })

  it('names the back and home buttons in the current locale', async () => {
    const locale = ref('en')
    const texts: Record<string, Record<string, string>> = {
      en: { 'pagejson.page.button.back': 'Back', 'pagejson.tabbar.home': 'Home' },
      'pt-BR': { 'pagejson.page.button.back': 'Voltar', 'pagejson.tabbar.home': 'Início' },
    }
    setTitleTranslator((k) => texts[locale.value][k] ?? k)
    // Battery-info is opened first here, so it has a home button. The back button is checked after
    // another page has been opened above it.
    const m = await mountPage('pages/index/battery-info', { pages })
    expect(m.wrapper.get('[data-home]').attributes('aria-label')).toBe('Home')
    await navigateTo({ url: '/pages/index/fault-detect' })
    await flushPromises()
    locale.value = 'pt-BR'
    await flushPromises()
    expect(m.wrapper.get('[data-back]').attributes('aria-label')).toBe('Voltar')
  })

  it('has a back button on every page but the first', async () => {
    const m = await start()
    await navigateTo({ url: '/pages/index/battery-info' })
    await flushPromises()
    await m.wrapper.find('[data-back]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/home'])
  })
})

describe('page scrolling', () => {
  // Fakes a scroll position in a DOM without layout, where sizes have to be supplied by hand. With
  // the default height of 2000 and a view of 600, the bottom is reached at 2000 - 600 = 1400.
  async function scrollTo(m: MountedPage, top: number, height = 2000): Promise<void> {
    const body = m.wrapper.find('.pf-body')
    const el = body.element as HTMLElement
    // Must be configurable, because tests call this helper several times on the same element and a
    // fixed property could not be defined again.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    el.scrollTop = top
    await body.trigger('scroll')
    await flushPromises()
  }

  it('turns a transparent title bar opaque over its scroll distance', async () => {
    const m = await mountPage('pages/trend/trend_mine', { component: probe('mine') })
    const opacity = () => (m.wrapper.find('[data-title-bar]').element as HTMLElement).style.getPropertyValue('--pf-title-opacity')
    expect(opacity()).toBe('0')
    // The title turns opaque over 132 px: 66 / 132 gives 0.5, 132 gives 1, and 400 stays capped at
    // 1.
    await scrollTo(m, 66)
    expect(opacity()).toBe('0.5')
    await scrollTo(m, 132)
    expect(opacity()).toBe('1')
    await scrollTo(m, 400)
    expect(opacity()).toBe('1')
  })

  it('reports reaching the bottom once per arrival', async () => {
    const reached = vi.fn()
    const page = defineComponent({
      setup() {
        onReachBottom(reached)
        return () => h('div')
      },
    })
    const m = await mountPage('pages/index/track/track-list', { component: page })
    // 1400 - 1000 leaves 400 px to the bottom, too far to count as an arrival.
    await scrollTo(m, 1000)
    expect(reached).not.toHaveBeenCalled()
    // 40 px and then 10 px remain. Both positions are within reach of the bottom, but they form
    // one arrival and give one call.
    await scrollTo(m, 1360)
    await scrollTo(m, 1390)
    expect(reached).toHaveBeenCalledTimes(1)
    // Moving away, with 900 px left, arms the report again, so reaching 1400 counts as a second
    // arrival.
    await scrollTo(m, 500)
    await scrollTo(m, 1400)
    expect(reached).toHaveBeenCalledTimes(2)
  })

  it('hands title-bar button taps and search input to the page', async () => {
    const seen: unknown[] = []
    const page = defineComponent({
      setup() {
        onNavigationBarButtonTap((e) => seen.push(['tap', e.index]))
        onNavigationBarSearchInputChanged((e) => seen.push(['input', e.text]))
        onNavigationBarSearchInputConfirmed((e) => seen.push(['confirm', e.text]))
        return () => h('div')
      },
    })
    const m = await mountPage('pages/hp/hp_order', { component: page })
    const input = m.wrapper.find('[data-title-bar] input')
    expect(input.attributes('placeholder')).toBe('蓝牙地址或门店名称')
    // Setting the value sends an input event, and releasing Enter confirms the same text. The
    // expected list also fixes the order: input, confirm, tap.
    await input.setValue('AA:BB')
    await input.trigger('keyup.enter')
    await m.wrapper.find('[data-title-button="0"]').trigger('click')
    expect(seen).toEqual([
      ['input', 'AA:BB'],
      ['confirm', 'AA:BB'],
      ['tap', 0],
    ])
  })
})

describe('popup page', () => {
  it('shows as a dialog over the page below, which stays shown', async () => {
    const m = await start()
    log = []
    await navigateTo({ url: '/app-upgrade/pages/upgrade-popup' })
    await flushPromises()
    expect(m.wrapper.find('[data-page="pages/home"]').exists()).toBe(true)
    expect(m.wrapper.find('.pf-popup [data-page="app-upgrade/pages/upgrade-popup"]').exists()).toBe(true)
    // A popup leaves the page below visible, so that page must not get a hide as it would under an
    // ordinary page.
    expect(log).not.toContain('home.hide')
    await navigateBack()
    await flushPromises()
    expect(m.wrapper.find('.pf-popup').exists()).toBe(false)
    expect(mounts.home).toBe(1)
  })
})

describe('first page of the stack', () => {
  it('leads home from a page opened first (a reload of its address)', async () => {
    const m = await mountPage('pages/index/battery-info', { pages })
    expect(m.wrapper.find('[data-back]').exists()).toBe(false)
    await m.wrapper.find('[data-home]').trigger('click')
    await flushPromises()
    // Home takes the place of the first page instead of opening above it, so no way back to
    // battery-info remains.
    expect(routes()).toEqual(['pages/home'])
  })
})
