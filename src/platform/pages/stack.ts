/*
 * Keeps the open pages as a reactive stack and runs the operations that change it one after
 * another on a shared queue. An opening call asks the interceptors, waits its turn, looks the
 * route up in the page table, loads the component, builds an entry and then alters the stack. Each
 * entry wraps its page in a component that provides the context where the page's hooks register,
 * and the handlers collected there run as the page is shown, hidden or dropped. Tab pages taken
 * off the stack live on in a map and are reused. The page table has to be configured before a page
 * can open.
 */
import { createLogger } from '@/platform/log'
import {
  defineComponent,
  h,
  markRaw,
  onMounted,
  onUnmounted,
  provide,
  reactive,
  shallowReactive,
  type Component,
  type InjectionKey,
} from 'vue'
import { EventChannel } from './event-channel'
import PageBody from './PageBody.vue'
import type { Interceptor, PageRecord, RouteCallArgs, RouteMethod, TabBarConfig, WindowDefaults } from './types'

const logger = createLogger('platform/pages/stack')

type Handler<A extends unknown[] = unknown[], R = void> = (...args: A) => R

/** What a page's hooks register; the stack calls them at the right moments. */
export interface PageContext {
  query: Record<string, string>
  channel: EventChannel
  /**
   * Reactive, unlike the rest of the context: the wrapper redraws when `refreshing` changes.
   */
  state: { title: string | null; refreshing: boolean; scrollTop: number; visible: boolean; searchText: string; buttonsHidden?: boolean }
  handlers: {
    show: Handler[]
    hide: Handler[]
    ready: Handler[]
    unload: Handler[]
    pullDownRefresh: Handler[]
    reachBottom: Handler[]
    backPress: Handler<[{ from: 'backbutton' | 'navigateBack' }], boolean | void>[]
    pageScroll: Handler<[{ scrollTop: number }]>[]
    buttonTap: Handler<[{ index: number; text: string }]>[]
    searchChanged: Handler<[{ text: string }]>[]
    searchConfirmed: Handler<[{ text: string }]>[]
  }
  /**
   * Set once, when the wrapper is mounted. Until then the mount fires the show handlers;
   * afterwards switchTab and back do.
   */
  ready: boolean
  /**
   * Ends the page's life for good: later show and unload calls do nothing.
   */
  unloaded: boolean
}

export interface PageEntry {
  id: number
  /** Route path without a leading slash, e.g. "pages/home". */
  route: string
  /** The query of the call that opened the page, decoded. */
  options: Record<string, string>
  /** "/" + route + "?" + query, as it was opened. */
  url: string
  record: PageRecord
  /** What the page exposes with defineExpose. */
  $vm: any
  getOpenerEventChannel(): EventChannel
  /** @internal */
  ctx: PageContext
  /** @internal one component per entry, so that KeepAlive can drop it by name. */
  wrapper: Component
  /** @internal */
  name: string
}

export interface PagesConfig {
  pages: PageRecord[]
  tabBar?: TabBarConfig
  window?: Partial<WindowDefaults>
  /** The component of a route's page file. */
  resolve: (route: string) => Promise<Component> | Component
}

/**
 * The wrapper provides the context under this key, and the hooks inject it in the page's setup.
 */
export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

const defaultWindow: WindowDefaults = {
  backgroundColor: '#F6F7F9',
  titleBackgroundColor: '#FFFFFF',
  titleColor: '#000000',
  titleFontSize: 18,
  refreshColor: '#4660E4',
}

/**
 * Shared by the whole page framework. `opsIssued` counts the calls of navigateTo, redirectTo,
 * reLaunch and switchTab, cancelled ones included; `overrides` is looked at before the
 * `components` cache.
 */
export const state = {
  config: null as PagesConfig | null,
  records: new Map<string, PageRecord>(),
  window: { ...defaultWindow },
  translateTitle: ((key: string) => key) as (key: string) => string,
  quitHandler: (() => {}) as () => void,
  urlSync: null as null | ((kind: 'push' | 'replace', entry: PageEntry) => void),
  components: new Map<string, Component>(),
  overrides: new Map<string, Component>(),
  interceptors: new Map<RouteMethod, Interceptor[]>(),
  midButtonHandlers: [] as Handler[],
  queue: Promise.resolve() as Promise<unknown>,
  opsIssued: 0,
  nextId: 1,
}

/** The pages on the stack, bottom first. Tab pages that are not on top of it stay alive in `aliveTabs`. */
export const stack = shallowReactive<PageEntry[]>([])
/**
 * Keyed by route. A tab page opened by switchTab or reLaunch is in here while it is on the stack
 * too, so that it is found again later.
 */
export const aliveTabs = shallowReactive(new Map<string, PageEntry>())

export function configurePages(config: PagesConfig): void {
  state.config = config
  // A route listed twice keeps its last record.
  state.records = new Map(config.pages.map((p) => [p.route, p]))
  state.window = { ...defaultWindow, ...config.window }
  // Components loaded through the previous configuration must not answer for the new one.
  // Overrides are kept.
  state.components.clear()
}

export function pageRecord(route: string): PageRecord | undefined {
  return state.records.get(route)
}

/** How "%key%" titles are looked up; set once by the app (follows the current locale). */
export function setTitleTranslator(fn: (key: string) => string): void {
  state.translateTitle = fn
}

/** A title of the page table as it is shown: "%key%" becomes the key's text. */
export function resolveTitle(title: string | null | undefined): string {
  if (!title) return ''
  // "%home.title%" looks up "home.title"; "50%" and "%%" do not match and are shown as they are.
  const m = /^%(.+)%$/.exec(title)
  return m ? state.translateTitle(m[1]) : title
}

/** What the system back action does on a quit page (leave the app). */
export function setQuitHandler(fn: () => void): void {
  state.quitHandler = fn
}

export function addInterceptor(method: RouteMethod, interceptor: Interceptor): void {
  const list = state.interceptors.get(method) ?? []
  list.push(interceptor)
  state.interceptors.set(method, list)
}

export function removeInterceptor(method: RouteMethod, interceptor?: Interceptor): void {
  if (!interceptor) {
    state.interceptors.delete(method)
    return
  }
  // Puts a new array in place instead of changing the old one, so that an operation already under
  // way still reports to the interceptors it started with.
  state.interceptors.set(
    method,
    (state.interceptors.get(method) ?? []).filter((i) => i !== interceptor),
  )
}

/** The tab bar's raised middle button; it opens no page. */
export function onTabBarMidButtonTap(fn: Handler): void {
  state.midButtonHandlers.push(fn)
}

export function tapMidButton(): void {
  for (const fn of [...state.midButtonHandlers]) fn()
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/**
 * A copy, so that callers cannot change the stack through the array. The entries in it are the
 * live ones.
 */
export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

/** Splits "/pages/x?a=1&b=2" into its route and decoded query. */
export function parseUrl(url: string): { route: string; options: Record<string, string> } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const options: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      // Splits at the first "=", so "k=a=b" gives k the value "a=b".
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      options[decode(key)] = decode(value)
    }
  }
  return { route: path, options }
}

function decode(text: string): string {
  try {
    // A plus sign stands for a space, as in form encoding; a literal plus has to arrive as "%2B".
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    // A malformed escape such as "100%" makes decodeURIComponent throw; the text is then kept
    // undecoded instead of failing the whole navigation.
    return text
  }
}

/**
 * A refusal by the page rules. `finish` logs its message alone, where other errors are logged
 * whole.
 */
class RouteError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
  }
}

function newContext(query: Record<string, string>, channel: EventChannel): PageContext {
  return {
    query,
    channel,
    state: reactive({ title: null, refreshing: false, scrollTop: 0, visible: false, searchText: '' }),
    handlers: {
      show: [],
      hide: [],
      ready: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      backPress: [],
      pageScroll: [],
      buttonTap: [],
      searchChanged: [],
      searchConfirmed: [],
    },
    ready: false,
    unloaded: false,
  }
}

/**
 * Runs handlers over a copy of the list, so that one may register another meanwhile. One that
 * throws is logged and adds no result, and the rest still run: a failing backPress handler
 * therefore does not keep the page open.
 */
function call(list: Handler<any[], any>[], ...args: unknown[]): unknown[] {
  const results: unknown[] = []
  for (const fn of [...list]) {
    try {
      results.push(fn(...args))
    } catch (err) {
      logger.error('page hook failed:', err)
    }
  }
  return results
}

/**
 * May be called more than once for the same page: the `visible` flag lets the show handlers run
 * only on a change from hidden to shown. The opening guard is lifted first, even when nothing else
 * is left to do.
 */
function fireShow(entry: PageEntry): void {
  releaseOpening(entry)
  if (entry.ctx.unloaded || entry.ctx.state.visible) return
  entry.ctx.state.visible = true
  call(entry.ctx.handlers.show)
}

function fireHide(entry: PageEntry): void {
  if (!entry.ctx.state.visible) return
  entry.ctx.state.visible = false
  call(entry.ctx.handlers.hide)
}

/**
 * Called by the operation that removes the page and again when Vue unmounts its wrapper, so the
 * second call must find `unloaded` set and stop.
 */
function unload(entry: PageEntry): void {
  releaseOpening(entry)
  if (entry.ctx.unloaded) return
  // Cleared directly, not through fireHide: a page that is closed gets its unload handlers but no
  // hide handlers.
  entry.ctx.state.visible = false
  entry.ctx.unloaded = true
  call(entry.ctx.handlers.unload)
  // Compared by identity, so that a newer entry under the same route is not thrown out by the old
  // one.
  if (entry.record.tabIndex !== undefined && aliveTabs.get(entry.route) === entry) aliveTabs.delete(entry.route)
}

/**
 * Looks in the overrides, then in the cache, then asks the configuration. The cache is filled only
 * after a successful load, so a failed load is tried again at the next call.
 */
async function componentOf(route: string): Promise<Component> {
  const override = state.overrides.get(route)
  if (override) return override
  const cached = state.components.get(route)
  if (cached) return cached
  if (!state.config) throw new RouteError('pages are not configured')
  const comp = await state.config.resolve(route)
  state.components.set(route, comp)
  return comp
}

/**
 * Builds the entry and its wrapper but puts nothing on the stack. The route must be in the page
 * table, which `target` has checked. The entry is marked raw, so that Vue makes no proxy of it and
 * comparisons with === hold.
 */
function createEntry(route: string, options: Record<string, string>, url: string, page: Component, channel: EventChannel): PageEntry {
  const id = state.nextId++
  const ctx = newContext(options, channel)
  // Unique per opening, so two open pages of the same route have different names and one can be
  // dropped without the other.
  const name = `page-${id}`
  const entry = markRaw({
    id,
    route,
    options,
    url,
    record: state.records.get(route)!,
    $vm: null as unknown,
    getOpenerEventChannel: () => channel,
    ctx,
    name,
    wrapper: null as unknown as Component,
  }) as PageEntry
  entry.wrapper = markRaw(
    defineComponent({
      name,
      setup() {
        provide(pageContextKey, ctx)
        // Vue mounts the wrapper after its child. A page that was covered before it was mounted is
        // not shown here; it gets its show call when it is uncovered.
        onMounted(() => {
          // The page's own setup (and its onLoad) ran before this: now it is shown and ready.
          if (topPage() === entry || isPopupUnder(entry)) fireShow(entry)
          if (!ctx.ready) {
            ctx.ready = true
            call(ctx.handlers.ready)
          }
        })
        // Catches an entry that leaves the tree by another way than a stack operation; after one,
        // this does nothing.
        onUnmounted(() => unload(entry))
        const record = entry.record
        return () =>
          h(
            PageBody,
            {
              route: entry.route,
              pullDown: !!record.pullDownRefresh,
              refreshing: ctx.state.refreshing,
              color: state.window.refreshColor,
              background: record.popup ? 'transparent' : state.window.backgroundColor,
              onScroll: (scrollTop: number) => {
                ctx.state.scrollTop = scrollTop
                call(ctx.handlers.pageScroll, { scrollTop })
              },
              onBottom: () => call(ctx.handlers.reachBottom),
              // A pull on a page that is not on top is ignored, because startPullDownRefresh acts
              // on the top page.
              onPull: () => {
                if (topPage() === entry) startPullDownRefresh()
              },
            },
            () =>
              h(page, {
                // Vue calls the ref with null on unmounting. The last instance is kept, so `$vm`
                // does not fall back to null.
                ref: (vm: unknown) => {
                  if (vm) entry.$vm = vm
                },
              }),
          )
      },
    }),
  )
  return entry
}

/**
 * With a stack of [page, popup] the page still counts as visible, in line with navigateTo, which
 * does not hide the page under a popup.
 */
function isPopupUnder(entry: PageEntry): boolean {
  const top = topPage()
  return !!top?.record.popup && stack[stack.length - 2] === entry
}

/**
 * Starts `op` when the one before it has settled, whether it succeeded or failed. The queue keeps
 * a version that cannot reject, while the caller gets the real outcome. An operation must not
 * await another serial call from inside itself: that one waits for the first to end, and both
 * would hang.
 */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = state.queue.then(op, op)
  state.queue = run.catch(() => undefined)
  return run
}

/**
 * Runs at the moment of the call, before the operation is queued. An interceptor may change
 * `args`, for example the url, and the later ones and the operation see the change. The first to
 * return false cancels, and those after it are not asked.
 */
function runInterceptors(method: RouteMethod, args: RouteCallArgs): boolean {
  for (const i of state.interceptors.get(method) ?? []) {
    if (i.invoke && i.invoke(args) === false) return false
  }
  return true
}

/**
 * Reports the outcome to the interceptors and passes it on unchanged; a failure is logged and
 * thrown again. Cancelled calls do not come here, so their interceptors hear of neither success
 * nor failure.
 */
function finish<T>(method: RouteMethod, p: Promise<T>): Promise<T> {
  const list = state.interceptors.get(method) ?? []
  return p.then(
    (res) => {
      for (const i of list) {
        i.success?.(res)
        i.complete?.(res)
      }
      return res
    },
    (err) => {
      for (const i of list) {
        i.fail?.(err)
        i.complete?.(err)
      }
      logger.error(`${method} failed:`, err instanceof RouteError ? err.errMsg : err)
      throw err
    },
  )
}

/**
 * Checks the url against the page table before the stack is touched. navigateTo and redirectTo
 * refuse tab pages, switchTab accepts nothing else, and reLaunch takes either kind.
 */
function target(method: RouteMethod, url: string): { route: string; options: Record<string, string>; record: PageRecord } {
  const { route, options } = parseUrl(url)
  const record = state.records.get(route)
  if (!record) throw new RouteError(`${method}:fail page "${route}" is not found`)
  const isTab = record.tabIndex !== undefined
  if ((method === 'navigateTo' || method === 'redirectTo') && isTab) throw new RouteError(`${method}:fail can not ${method} a tabbar page`)
  if (method === 'switchTab' && !isTab) throw new RouteError('switchTab:fail can not switch to no-tabBar page')
  return { route, options, record }
}

export interface NavigateResult {
  errMsg: string
  eventChannel: EventChannel
}

/**
 * Cancelling resolves the promise instead of rejecting it, so callers have to read `errMsg`. The
 * channel leads to no page.
 */
const cancelled = (method: RouteMethod): NavigateResult => ({ errMsg: `${method}:fail cancelled`, eventChannel: new EventChannel() })

/**
 * Pages being opened by navigateTo/redirectTo, by route and query. A second
 * identical call while the first is still opening (a double tap) is ignored;
 * the guard ends when the page is shown, leaves the stack, is covered by
 * another page before it was ever shown, or the call fails.
 */
const opening = new Map<string, { entry: PageEntry | null }>()

function openingKey(url: string): string {
  const { route, options } = parseUrl(url)
  // Keys are sorted, so "/pages/x?a=1&b=2" and "pages/x?b=2&a=1" count as the same page: both give
  // "pages/x?a=1&b=2".
  const query = Object.keys(options)
    .sort()
    .map((k) => `${k}=${options[k]}`)
    .join('&')
  return `${route}?${query}`
}

function releaseOpening(entry: PageEntry): void {
  for (const [key, o] of opening) if (o.entry === entry) opening.delete(key)
}

/** A page pushed over an entry that was opening but never shown ends that entry's guard. */
function releaseCovered(): void {
  // A slot without an entry is left alone: its operation is still waiting or loading, so nothing
  // can have covered it yet.
  for (const [key, o] of opening) if (o.entry && o.entry !== topPage()) opening.delete(key)
}

function alreadyOpening(method: RouteMethod, url: string): NavigateResult | null {
  return opening.has(openingKey(url)) ? { errMsg: `${method}:fail the page is already opening`, eventChannel: new EventChannel() } : null
}

function guarded(url: string | undefined, open: (mark: (entry: PageEntry) => void) => Promise<NavigateResult>): Promise<NavigateResult> {
  const key = openingKey(url ?? '')
  const slot: { entry: PageEntry | null } = { entry: null }
  // Set before the operation is even queued, so that a second tap in the same tick already finds
  // it.
  opening.set(key, slot)
  const release = () => {
    // Releases its own slot only; a later call may have put another one under the same key.
    if (opening.get(key) === slot) opening.delete(key)
  }
  return open((entry) => {
    slot.entry = entry
  }).then(
    (res) => {
      // A page that is on the stack but not yet mounted keeps its guard beyond this point, and
      // fireShow lifts it.
      if (slot.entry?.ctx.state.visible || slot.entry?.ctx.unloaded) release()
      releaseCovered()
      return res
    },
    (err) => {
      release()
      throw err
    },
  )
}

/** Opens a page above the current one. */
export function navigateTo(args: { url: string; events?: Record<string, (...a: any[]) => void> }): Promise<NavigateResult> {
  // Counted before any check, so that openLaunchPage notices even a call that is then ignored or
  // cancelled.
  state.opsIssued++
  const again = alreadyOpening('navigateTo', args.url)
  if (again) return Promise.resolve(again)
  // Interceptors change this copy, not the caller's object. Within this function the name hides
  // the `call` helper that runs handlers.
  const call = { ...args }
  if (!runInterceptors('navigateTo', call)) return Promise.resolve(cancelled('navigateTo'))
  return guarded(call.url, (mark) =>
    finish(
      'navigateTo',
      serial(() => doNavigateTo(call.url!, call.events, mark)),
    ),
  )
}

async function doNavigateTo(
  url: string,
  events?: Record<string, (...a: any[]) => void>,
  mark?: (entry: PageEntry) => void,
): Promise<NavigateResult> {
  const t = target('navigateTo', url)
  // The steps that can fail, lookup and loading, come before the first change, so a failed call
  // leaves the stack and the current page as they were.
  const page = await componentOf(t.route)
  const channel = new EventChannel(events)
  const entry = createEntry(t.route, t.options, url, page, channel)
  // Must come before the push: the wrapper's mount lifts the guard by searching for this entry.
  mark?.(entry)
  const below = topPage()
  // A popup leaves the page below visible. The new page is not shown here; its mount does that.
  if (below && !t.record.popup) fireHide(below)
  stack.push(entry)
  state.urlSync?.('push', entry)
  return { errMsg: 'navigateTo:ok', eventChannel: channel }
}

/** Closes the current page and opens another in its place. */
export function redirectTo(args: { url: string }): Promise<NavigateResult> {
  state.opsIssued++
  const again = alreadyOpening('redirectTo', args.url)
  if (again) return Promise.resolve(again)
  const call = { ...args }
  if (!runInterceptors('redirectTo', call)) return Promise.resolve(cancelled('redirectTo'))
  return guarded(call.url, (mark) =>
    finish(
      'redirectTo',
      serial(async () => {
        const t = target('redirectTo', call.url!)
        const page = await componentOf(t.route)
        const channel = new EventChannel()
        const entry = createEntry(t.route, t.options, call.url!, page, channel)
        mark(entry)
        const old = stack.pop()
        if (old) {
          // A tab page is only hidden, since it may be shown again later; any other page ends
          // here. With an empty stack there is nothing to close and the page is simply added.
          if (old.record.tabIndex !== undefined) fireHide(old)
          else unload(old)
        }
        stack.push(entry)
        state.urlSync?.('replace', entry)
        return { errMsg: 'redirectTo:ok', eventChannel: channel }
      }),
    ),
  )
}

/** Closes every page, tab pages included, and opens one. */
export function reLaunch(args: { url: string }): Promise<NavigateResult> {
  state.opsIssued++
  const call = { ...args }
  if (!runInterceptors('reLaunch', call)) return Promise.resolve(cancelled('reLaunch'))
  return finish(
    'reLaunch',
    serial(() => doReLaunch(call.url!)),
  )
}

async function doReLaunch(url: string): Promise<NavigateResult> {
  const t = target('reLaunch', url)
  const page = await componentOf(t.route)
  const channel = new EventChannel()
  const entry = createEntry(t.route, t.options, url, page, channel)
  // The old pages go only once the new one is loaded, and nothing is awaited between here and the
  // push, so no other queued operation sees the empty stack.
  while (stack.length) unload(stack.pop()!)
  // Tab pages off the stack are unloaded here. The loop runs over a copy because unload removes
  // them from the map.
  for (const tab of [...aliveTabs.values()]) unload(tab)
  aliveTabs.clear()
  if (t.record.tabIndex !== undefined) aliveTabs.set(t.route, entry)
  stack.push(entry)
  state.urlSync?.('replace', entry)
  return { errMsg: 'reLaunch:ok', eventChannel: channel }
}

/** Shows a tab page and closes every page that is not a tab page. */
export function switchTab(args: { url: string }): Promise<NavigateResult> {
  state.opsIssued++
  const call = { ...args }
  if (!runInterceptors('switchTab', call)) return Promise.resolve(cancelled('switchTab'))
  return finish(
    'switchTab',
    serial(async () => {
      const t = target('switchTab', call.url!)
      // A living tab page is reused with its state and keeps the query it was created with; the
      // query of this call is then not applied.
      let entry = aliveTabs.get(t.route)
      const channel = new EventChannel()
      if (!entry) {
        const page = await componentOf(t.route)
        entry = createEntry(t.route, t.options, '/' + t.route, page, channel)
        aliveTabs.set(t.route, entry)
      }
      // From [home tab, detail] to the home tab: detail is unloaded, home is popped and pushed
      // again, and it is shown once more because being covered had hidden it.
      while (stack.length) {
        const e = stack.pop()!
        if (e.record.tabIndex !== undefined) fireHide(e)
        else unload(e)
      }
      stack.push(entry)
      // A newly created tab page is not ready yet and is shown by its mount instead.
      if (entry.ctx.ready) fireShow(entry)
      state.urlSync?.('replace', entry)
      return { errMsg: 'switchTab:ok', eventChannel: channel }
    }),
  )
}

/** Closes the current page (or `delta` pages) and returns to the one below. */
export function navigateBack(args: { delta?: number } = {}): Promise<{ errMsg: string }> {
  const call: RouteCallArgs = { delta: args.delta ?? 1 }
  if (!runInterceptors('navigateBack', call)) return Promise.resolve({ errMsg: 'navigateBack:fail cancelled' })
  return finish(
    'navigateBack',
    serial(async () => back(call.delta ?? 1, 'navigateBack')),
  )
}

/**
 * Closes pages from the top down. `asked` says that the backPress handlers have already had their
 * say, `syncUrl` is false when the browser address has moved by itself. Refusals come back as
 * `errMsg` and are not thrown.
 */
function back(delta: number, from: 'backbutton' | 'navigateBack', syncUrl = true, asked = false): { errMsg: string } {
  const top = topPage()
  if (!top) return { errMsg: 'navigateBack:fail no page' }
  // Only the top page is asked, even when several pages are to close.
  if (!asked && call(top.ctx.handlers.backPress, { from }).some((r) => r === true)) return { errMsg: 'navigateBack:fail prevented' }
  // At least one page is closed and the bottom one stays. With four pages open, a delta of 10
  // gives 3, 2.7 gives 2, and 0 or NaN gives 1; with one page open the result is 0 and the call is
  // refused below.
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  if (n < 1) return { errMsg: 'navigateBack:fail cannot navigate back at first page' }
  for (let i = 0; i < n; i++) {
    const e = stack.pop()!
    if (e.record.tabIndex !== undefined) fireHide(e)
    else unload(e)
  }
  const now = topPage()!
  // Does nothing for a page that stayed visible under a popup. One that was never mounted shows
  // itself on mounting.
  if (now.ctx.ready) fireShow(now)
  if (syncUrl) state.urlSync?.('replace', now)
  return { errMsg: 'navigateBack:ok' }
}

/**
 * The system back action (the phone's back key): the page may keep it with
 * onBackPress; on a quit page it leaves the app, elsewhere it goes back.
 */
export function systemBack(): Promise<void> {
  return serial(async () => {
    const top = topPage()
    if (!top) return
    // The last page on the stack counts as a quit page too. The handlers are asked here because
    // this branch does not go through `back`, which asks them otherwise.
    if (top.record.quit || stack.length === 1) {
      if (call(top.ctx.handlers.backPress, { from: 'backbutton' }).some((r) => r === true)) return
      state.quitHandler()
      return
    }
    back(1, 'backbutton')
  })
}

/** @internal The browser went back to a page that is still on the stack (the page already let it). */
export function backTo(index: number): Promise<boolean> {
  return serial(async () => {
    // Counted when its turn comes: with four pages open, index 1 means closing 4 - 1 - 1 = 2.
    // Below 1 there is nothing above that page to close.
    const n = stack.length - 1 - index
    if (n < 1) return true
    return back(n, 'backbutton', false, true).errMsg === 'navigateBack:ok'
  })
}

export function setNavigationBarTitle(args: { title: string }): Promise<void> {
  // Applies to whichever page is on top at the time of the call.
  const top = topPage()
  if (top) top.ctx.state.title = args.title
  return Promise.resolve()
}

/** Hides (or shows again) the buttons of the current page's title bar. */
export function setNavigationBarButtonsHidden(hidden: boolean): void {
  const top = topPage()
  // The key is not among those newContext sets; Vue's proxy tracks it from the moment it is added.
  if (top) top.ctx.state.buttonsHidden = hidden
}

/** Ends the pull-down refresh of the current page (and of any page still refreshing). */
export function stopPullDownRefresh(): void {
  for (const e of stack) e.ctx.state.refreshing = false
}

export function startPullDownRefresh(): void {
  const top = topPage()
  // While a refresh runs, a further pull is ignored, so a page's handler has to end it with
  // stopPullDownRefresh.
  if (!top || top.ctx.state.refreshing) return
  // Set before the handlers run, so that one which finishes at once can clear it again.
  top.ctx.state.refreshing = true
  call(top.ctx.handlers.pullDownRefresh)
}

/** @internal */
export function callHandlers(entry: PageEntry, name: keyof PageContext['handlers'], ...args: unknown[]): unknown[] {
  return call(entry.ctx.handlers[name] as Handler<any[], any>[], ...args)
}

/** Opens the launch page; skipped when launch code already navigated (e.g. sent a visitor to the login page). */
export function openLaunchPage(url: string, issuedBefore: number): Promise<unknown> {
  // `issuedBefore` is the counter as read before the launch code ran. If it was 0 and that code
  // called reLaunch, the counter is 1, and the caller gets the queue, which waits for that
  // navigation and does not reject.
  if (state.opsIssued > issuedBefore) return state.queue
  return serial(() => doReLaunch(url))
}

/** Test support: forget every page, interceptor and handler. */
export function resetPages(): void {
  // Unload handlers still run here, before the interceptors and the queue are replaced. The
  // configuration, the loaded components and the id counter are kept.
  while (stack.length) unload(stack.pop()!)
  for (const tab of [...aliveTabs.values()]) unload(tab)
  aliveTabs.clear()
  state.interceptors.clear()
  state.midButtonHandlers = []
  state.overrides.clear()
  state.queue = Promise.resolve()
  opening.clear()
  state.opsIssued = 0
  state.quitHandler = () => {}
  state.urlSync = null
}

/**
 * Takes precedence over the configured component for pages opened from now on; entries already
 * created keep theirs.
 */
export function setPageComponent(route: string, comp: Component): void {
  state.overrides.set(route, comp)
}
