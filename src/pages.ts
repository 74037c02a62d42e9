/*
 * Keeps the app's screen records as plain data and turns a route into the Vue component to show. A
 * route goes from `resolvePage` to `pageFileOf`, which looks it up in a map of lazy loaders built
 * by `import.meta.glob`; the loader's module then yields its default export, or `notAvailable`
 * makes a component when no file matches. The page table takes no part in that lookup, so a record
 * and its file are tied only by the route's spelling. `pagesConfig` hands the table, the tab bar
 * and the resolver over together, while the preloader uses `resolvePage` and `tabBar` directly.
 */
import { defineComponent, h, type Component } from 'vue'
import { NotAvailablePage, type PageRecord, type PagesConfig, type TabBarConfig, type TitleButton } from '@/platform/pages'

// The app's register of screens. A page's file is found by its route:
// "pages/x/y" is src/pages/x/y.vue, "im_modules/pages/chat/index" is
// src/im_modules/pages/chat/index.vue.

const own = { ownHeader: true } as const
/**
 * A fragment spread into records. Spreading copies the property, so the records share no object
 * through it. `as const` keeps the value typed as the literal `true` rather than `boolean`.
 */
const refresh = { pullDownRefresh: true } as const
/**
 * Goes together with `own` in every record but `pages/fence/fence-list`, which carries a title
 * text instead.
 */
const native = { nativeRendered: true } as const

/**
 * One object shared by reference between the records that list it, each in its own array: changing
 * a property at run time would change the button on all those pages. A page that needs another
 * look writes its own button, as `launch-single-chat` does for bold text without a colour.
 */
const okButton: TitleButton = { text: '确定', fontSize: '15px', width: '55px', color: '#4660E4' }
/**
 * Reaches the records only through `search`, and is shared by reference between them like
 * `okButton`. It sets no width.
 */
const searchButton: TitleButton = { text: '搜索', fontSize: '13px', fontWeight: 'bold', color: '#4660E4' }
/**
 * Gives a record its search field and its button in one spread: `search('租车人手机号')` yields
 * `searchInput: { placeholder: '租车人手机号' }` and `buttons: [searchButton]`. Because the spread sets
 * `buttons`, a `buttons` key written after it in the same record would replace the search button,
 * and one written before it would be lost.
 */
const search = (placeholder: string): Partial<PageRecord> => ({ searchInput: { placeholder }, buttons: [searchButton] })

/**
 * Each route must be the page file's path under src without ".vue", in the same letter case, or
 * `resolvePage` answers with the not-available component. The `tabIndex` values must equal the
 * positions in `tabBar.items`: home 0, community 1, conversation 2, center 3. The order of the
 * rows does not give that number, as center stands before community here. A title is either plain
 * text, a key between percent signs, or empty. Button texts marked `glyph` are private-use code
 * points, which show nothing meaningful without a font that defines them.
 */
export const pageTable: PageRecord[] = [
  // Entry and tab pages
  { route: 'pages/splash', title: '', ...own, entry: true, quit: true, ...native },
  { route: 'pages/home', title: '', ...own, tabIndex: 0, quit: true, ...refresh },
  { route: 'pages/center', title: '', ...own, tabIndex: 3, quit: true, ...refresh },
  { route: 'pages/community', title: '', ...own, tabIndex: 1, quit: true },
  { route: 'im_modules/pages/conversation/conversation', title: '', ...own, tabIndex: 2, quit: true, ...refresh },

  // Login and passwords
  { route: 'pages/frame/login-code', title: '%pagejson.page.button.login_code%' },
  { route: 'pages/frame/login-password', title: '' },
  { route: 'pages/frame/forget-password', title: '' },
  { route: 'pages/frame/register', title: '' },
  { route: 'pages/frame/modify-password', title: '' },

  // Personal centre, settings and account
  { route: 'pages/person/contact', title: '%pagejson.page.title.kefu%' },
  { route: 'pages/person/guide', title: '%pagejson.page.title.question%', ...refresh },
  { route: 'pages/person/setting/about-us', title: '%pagejson.page.title.about_us%' },
  { route: 'pages/person/setting/setting', title: '%pagejson.page.title.setting%' },
  { route: 'pages/person/setting/agreement', title: '%pagejson.page.title.agreement%' },
  { route: 'pages/person/setting/privacy', title: '%pagejson.page.title.privacy%' },
  { route: 'pages/person/setting/permission', title: '%pagejson.page.title.permission%' },
  { route: 'pages/person/setting/information', title: '%pagejson.page.title.mine_info%' },
  { route: 'pages/person/ble-search', title: '%pagejson.page.title.ble_search%' },
  { route: 'pages/person/car-manager', title: '%pagejson.page.title.car_manager%' },
  { route: 'pages/person/query/query-car-info', title: '车辆查询' },
  { route: 'pages/person/setting/information-edit', title: '设置资料' },
  { route: 'pages/person/grant-permission', title: '权限授予' },
  { route: 'pages/person/auth', title: '实名认证', ...refresh },
  { route: 'pages/person/auth_pay', title: '支付' },
  { route: 'pages/person/query/query-user-info', title: '用户查询' },
  { route: 'pages/person/query/query-bind-record', title: '关联用户查询' },
  { route: 'pages/person/query/record-history', title: '查询记录', ...refresh },

  // Vehicle, maps and speaker
  { route: 'pages/fence/fence-list', title: '电子围栏', ...native },
  { route: 'pages/index/fault-detect', title: '%pagejson.page.title.fault_detect%' },
  { route: 'pages/index/more/more-function', title: '%pagejson.page.title.more_func%' },
  { route: 'pages/index/battery-info', title: '%pagejson.page.title.battery%' },
  { route: 'pages/index/search-car', title: '', ...own, ...native },
  {
    route: 'pages/index/track/track-list',
    title: '%pagejson.page.title.trajectory%',
    ...refresh,
    noTitleLine: true,
    buttons: [{ text: '\ue6f5', glyph: true, fontSize: '25px', width: '40px', color: '#000000' }],
  },
  { route: 'pages/index/track/track', title: '', ...own, ...native },
  { route: 'pages/index/track/play-track', title: '', ...own, ...native },
  { route: 'pages/index/choose-lte-car', title: '%pagejson.page.title.chooseLteCar%', ...refresh },
  { route: 'pages/index/alarm-msg', title: '智能安防' },
  { route: 'pages/index/ota-upgrade', title: '%pagejson.page.title.ota_upgrade%', ...refresh },
  { route: 'pages/index/navigation/nav-amap', title: '', ...own, ...native },
  { route: 'pages/index/navigation/nav-google', title: '', ...own, ...native },
  { route: 'pages/index/debug', title: '%pagejson.page.title.debug%', ...refresh },
  { route: 'pages/index/adjust-light', title: '%pagejson.page.title.light%' },
  { route: 'pages/index/speaker/select-voice', title: '%speaker.chooseTVAnchor%' },
  { route: 'pages/index/speaker/export-audio', title: '%speaker.exportSound%', ...refresh },
  { route: 'pages/index/speaker/dub', title: '%speaker.ai%' },
  { route: 'pages/index/speaker/speech-record', title: '%speaker.dubRecord%' },
  { route: 'pages/index/speaker/speaker', title: '', ...own, ...refresh },
  { route: 'pages/index/navigation/nav-address', title: '搜索目的地' },
  { route: 'pages/index/more/adjust-progress', title: '' },

  // Community
  { route: 'pages/trend/trend_detail', title: '', ...own, ...refresh },
  { route: 'pages/trend/trend_publish', title: '发布' },
  { route: 'pages/trend/trend_msg', title: '社区消息' },
  { route: 'pages/trend/report', title: '举报' },
  { route: 'pages/trend/trend_msg_like', title: '点赞', ...refresh },
  { route: 'pages/trend/trend_msg_comment', title: '评论', ...refresh },
  { route: 'pages/trend/trend_msg_follow', title: '新增关注', ...refresh },
  {
    route: 'pages/trend/trend_mine',
    title: '动态',
    ...refresh,
    transparentTitleUntil: 132,
    buttons: [
      { text: '\ue61e', glyph: true, fontSize: '27px', background: 'rgba(0,0,0,0)' },
      { text: '\ue601', glyph: true, fontSize: '25px', background: 'rgba(0,0,0,0)' },
    ],
  },

  // Hire purchase and stores
  { route: 'pages/hp/hp_order', title: '', ...search('蓝牙地址或门店名称') },
  { route: 'pages/hp/hp-plan-list', title: '还款计划', ...refresh },
  { route: 'pages/hp/hp_order_detail', title: '订单详情' },
  { route: 'pages/hp/hp_sale_order', title: '', ...search('蓝牙地址或租车人手机号') },
  { route: 'pages/hp/dealer_car', title: '', ...search('4G编号、蓝牙地址') },
  { route: 'pages/hp/hp_create_order', title: '申请租(购)车' },
  { route: 'pages/hp/hp_approval', title: '租(购)车审批' },
  { route: 'pages/hp/hp_sign', title: '签署合同' },
  { route: 'pages/hp/store/store_list', title: '我的门店', ...search('请输入门店名称') },
  { route: 'pages/hp/store/store_user', title: '门店用户', ...refresh },
  { route: 'pages/hp/store/edit_store', title: '门店信息' },
  { route: 'pages/hp/repair_car', title: '', ...search('租车人手机号') },
  { route: 'pages/hp/repair_car_ble', title: '中控仪表', ...refresh },
  { route: 'pages/hp/change_car_ble', title: '选择旧车辆', ...refresh },
  { route: 'pages/hp/store/store_investor', title: '资方门店', ...refresh },

  // Instant messaging
  { route: 'im_modules/pages/contact/contact', title: '通讯录', ...refresh },
  { route: 'im_modules/pages/chat/index', title: '聊天', buttons: [{ text: '\ue61e', glyph: true, fontSize: '27px' }] },
  { route: 'im_modules/pages/conversation/group/group-transfer', title: '转让群主', buttons: [okButton] },
  { route: 'im_modules/pages/conversation/group/group-invite-way', title: '邀请进群方式', buttons: [okButton] },
  { route: 'im_modules/pages/conversation/group/group-join-way', title: '加群方式', buttons: [okButton] },
  { route: 'im_modules/pages/conversation/group/group-operation-member', title: '添加群成员' },
  {
    route: 'im_modules/pages/conversation/group/group-member-list',
    title: '群成员',
    buttons: [{ text: '管理', fontSize: '15px', width: '55px' }],
  },
  {
    route: 'im_modules/pages/conversation/group/group-notice',
    title: '群公告',
    buttons: [{ text: '保存', fontSize: '15px', width: '55px', color: '#4660E4' }],
  },
  { route: 'im_modules/pages/conversation/group/group-info', title: '群聊详情' },
  { route: 'im_modules/pages/contact/black-list', title: '黑名单' },
  {
    route: 'im_modules/pages/contact/group-list',
    title: '我的群聊',
    titleAlignLeft: true,
    buttons: [{ text: '添加群聊', fontSize: '15px', width: '80px' }],
  },
  { route: 'im_modules/pages/change-bg', title: '更换背景', buttons: [okButton] },
  { route: 'im_modules/pages/contact/friend/friend-info', title: '详细资料' },
  { route: 'im_modules/pages/add-user-edit', title: '添加好友' },
  { route: 'im_modules/pages/add-group-edit', title: '添加群聊' },
  { route: 'im_modules/pages/add-user', title: '添加好友' },
  { route: 'im_modules/pages/conversation/group/choose-group-avatar', title: '选择头像', buttons: [okButton] },
  { route: 'im_modules/pages/conversation/create-group', title: '创建群聊' },
  {
    route: 'im_modules/pages/conversation/launch-single-chat',
    title: '发起会话',
    buttons: [{ text: '确定', fontSize: '15px', fontWeight: 'bold', width: '55px' }],
  },
  { route: 'im_modules/pages/contact/new-friend', title: '新的联系人', ...refresh },
  { route: 'im_modules/pages/contact/new-group', title: '群聊通知', ...refresh },

  // Other pages
  { route: 'pages/market', title: '', ...own },
  { route: 'pages/common/play-video', title: '', ...own, ...native },
  { route: 'app-upgrade/pages/upgrade-popup', title: '', ...own, popup: true },
]

/**
 * Must stay equal to the route of the record flagged `entry: true`; no type or check ties the two
 * together, so a renamed splash page needs both changed.
 */
export const entryPage = 'pages/splash'
/**
 * Repeats the route of the record flagged `popup: true`. Its file lies outside the two other page
 * folders, which is why the glob below has a pattern of its own for `app-upgrade/pages`.
 */
export const upgradePopupRoute = 'app-upgrade/pages/upgrade-popup'

/** Network time-outs in ms. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 }

/**
 * The order of `items` is what the `tabIndex` numbers in `pageTable` refer to, so moving a tab
 * means changing both. Each item's `route` must be spelled exactly as in the table:
 * `preloadOtherTabs` compares it with the current route and passes the others to `resolvePage`.
 * `midButton` has no route and stands outside `items`, so preloading skips it; its height of 65
 * exceeds the bar's 50 by 15.
 */
export const tabBar: TabBarConfig = {
  color: '#707070',
  selectedColor: '#4660E4',
  backgroundColor: '#FFFFFF',
  borderColor: '#d4e4ff',
  height: 50,
  items: [
    {
      route: 'pages/home',
      text: '%pagejson.tabbar.home%',
      iconPath: 'static/bar/index_0.png',
      selectedIconPath: 'static/bar/index_1.png',
      icon: 'home-o',
      selectedIcon: 'wap-home',
    },
    {
      route: 'pages/community',
      text: '%pagejson.tabbar.community%',
      iconPath: 'static/bar/community_0.png',
      selectedIconPath: 'static/bar/community_1.png',
      icon: 'friends-o',
      selectedIcon: 'friends',
    },
    {
      route: 'im_modules/pages/conversation/conversation',
      text: '%pagejson.tabbar.chat%',
      iconPath: 'static/bar/conversation_0.png',
      selectedIconPath: 'static/bar/conversation_1.png',
      icon: 'chat-o',
      selectedIcon: 'chat',
    },
    {
      route: 'pages/center',
      text: '%pagejson.tabbar.mine%',
      iconPath: 'static/bar/person_0.png',
      selectedIconPath: 'static/bar/person_1.png',
      icon: 'user-o',
      selectedIcon: 'manager',
    },
  ],
  midButton: { text: '%pagejson.tabbar.exit%', iconPath: 'static/bar/exit.png', icon: 'revoke', height: 65, iconSize: 45 },
}

// Parts of pages (their components/ folders) are no pages of their own.
const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './im_modules/pages/**/*.vue',
  './app-upgrade/pages/**/*.vue',
  '!./**/components/**',
])

/** The file of a route, or undefined while no page file exists for it yet. */
export function pageFileOf(route: string): (() => Promise<{ default: Component }>) | undefined {
  // The glob's keys are paths relative to this folder, so "pages/home" becomes "./pages/home.vue".
  // A route with a leading slash or a query string matches no key and gives undefined, as does a
  // file under a components folder. The value found is a function: the lookup itself loads
  // nothing, and the import starts when the function is called.
  return pageFiles[`./${route}.vue`]
}

/**
 * Builds a new component on every call, with the route held in its closure. Two calls for the same
 * route therefore give two different component types, which Vue does not patch into each other but
 * remounts.
 */
function notAvailable(route: string): Component {
  // `setup` returns a render function, hence the two arrows; `h` then passes the route to
  // `NotAvailablePage` as a prop.
  return defineComponent({ name: 'NotAvailable', setup: () => () => h(NotAvailablePage, { route }) })
}

/**
 * A route without a file still fulfils the promise, with the not-available component, whereas a
 * file that fails to load rejects it, so callers must handle the rejection. The preloader swallows
 * it. Once a module has loaded, importing it again gives the same module without a fetch, which is
 * what makes loading ahead worthwhile.
 */
export async function resolvePage(route: string): Promise<Component> {
  const load = pageFileOf(route)
  // The brackets around the await matter: without them `.default` would be read from the promise
  // and be undefined.
  return load ? (await load()).default : notAvailable(route)
}

/**
 * Holds the table and the tab bar by reference, not as copies. `resolve` is passed uncalled, so
 * building this object loads no page code.
 */
export const pagesConfig: PagesConfig = { pages: pageTable, tabBar, resolve: resolvePage }
