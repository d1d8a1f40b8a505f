/*
 * Turns a flat list of screen rows into the page table that startup and navigation work from.
 * While the module loads, each row is paired with a lazy loader, either its own `.vue` unit or the
 * pending frame, and the results go into one table together with the entry path, the tab bar and
 * the window defaults. Route lookups then ask that table, whereas `screenUnit` goes straight to
 * the loaders and ignores the rows. The glob record and the pending path have to be initialised
 * before the rows are mapped.
 */
import { createPageTable, pageDef, routeOf } from './platform/router/table'
import type { PageDef, PageRow, ScreenLoader, TabBarConfig, WindowDefaults } from './platform/router/table'
import homeIcon from './static/tabbar/home.svg'
import homeSelectedIcon from './static/tabbar/home-active.svg'
import fansIcon from './static/tabbar/fans.svg'
import fansSelectedIcon from './static/tabbar/fans-active.svg'
import mineIcon from './static/tabbar/mine.svg'
import mineSelectedIcon from './static/tabbar/mine-active.svg'

/**
 * Written like the row paths, without a leading slash. `main.ts` compares it with the first
 * screen's path to decide whether a held login should also prefetch the home tab, so it has to
 * match its row exactly.
 */
export const ENTRY_PAGE = 'pages/launch/index'

/**
 * Settings handed to the table once for all screens. The rows below repeat none of these keys;
 * they carry only what differs from screen to screen, such as title and navigation style.
 */
export const windowDefaults: WindowDefaults = {
  navigationBarBackgroundColor: '#fff',
  navigationBarTitleColor: '#080808',
  navigationBarTitleSize: '18px',
  pageOrientation: 'portrait',
  scrollIndicator: 'none',
  softinputMode: 'adjustResize',
}

/**
 * Each `pagePath` has to equal the path of a row marked `tab`, in the same order as those rows.
 * The order matters elsewhere too: `main.ts` takes `list[0]` as the screen to prefetch when a
 * login is already held, so moving another tab to the front changes what is loaded at startup.
 */
export const tabBar: TabBarConfig = {
  color: '#BFC3C8',
  selectedColor: '#080808',
  borderStyle: '#eeeeee',
  backgroundColor: '#ffffff',
  fontSize: '12px',
  list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: homeIcon, selectedIconPath: homeSelectedIcon },
    { pagePath: 'pages/fans/index', text: '粉丝', iconPath: fansIcon, selectedIconPath: fansSelectedIcon },
    { pagePath: 'pages/mine/index', text: '我的', iconPath: mineIcon, selectedIconPath: mineSelectedIcon },
  ],
}

/**
 * Has no row of its own: it hangs on the home row through `subViews` and is not counted among the
 * screens. `as const` keeps values such as 'popup' and 'absolute' as literal types, which a plain
 * object would widen to `string`.
 */
const NOVICE_GUIDE = {
  id: 'novice-guide',
  path: 'pages/home/novice-guide',
  type: 'popup',
  style: { position: 'absolute', dock: 'bottom', width: '100%', mask: 'rgba(0,0,0,0)', background: 'transparent' },
} as const

/** Every screen, in page-table order. `pending` rows open the bare pending frame until their unit is built. */
export const PAGE_ROWS: readonly PageRow[] = [
  { path: 'pages/launch/index', title: '启动页', navigationStyle: 'custom', exitOnBack: true },
  {
    path: 'pages/home/index',
    title: '首页',
    navigationStyle: 'custom',
    tab: true,
    exitOnBack: true,
    enablePullDownRefresh: true,
    subViews: [NOVICE_GUIDE],
  },
  { path: 'pages/fans/index', title: '粉丝', navigationStyle: 'custom', tab: true, exitOnBack: true },
  { path: 'pages/fans/invitation-list', title: '邀请粉丝列表', navigationStyle: 'default' },
  { path: 'pages/fans/tag/edit', title: '编辑标签规则', navigationStyle: 'custom' },
  { path: 'pages/fans/tag/rule', title: '编辑标签规则', navigationStyle: 'custom' },
  { path: 'pages/fans/tag/custom', title: '自定义标签', navigationStyle: 'custom' },
  { path: 'pages/fans/tag/custom-add', title: '自定义标签', navigationStyle: 'custom' },
  { path: 'pages/fans/tag/detail', title: '某标签的粉丝列表', navigationStyle: 'default' },
  { path: 'pages/mine/index', title: '我的', navigationStyle: 'custom', tab: true, exitOnBack: true },
  { path: 'pages/mine/profile', title: '个人信息', navigationStyle: 'custom' },
  { path: 'pages/mine/setting', title: '设置', navigationStyle: 'custom' },
  { path: 'pages/mine/update-password', title: '修改/设置密码', navigationStyle: 'custom' },
  { path: 'pages/mine/update-mobile', title: '更换手机', navigationStyle: 'custom' },
  { path: 'pages/mine/about', title: '关于Quillora', navigationStyle: 'custom' },
  { path: 'pages/sys-msg/index', title: '系统消息', navigationStyle: 'custom' },
  { path: 'pages/sys-msg/order', title: '系统消息-交易消息', navigationStyle: 'custom' },
  { path: 'pages/sys-msg/prohibited', title: '系统消息-停用消息', navigationStyle: 'custom' },
  { path: 'pages/sys-msg/version-update', title: '系统消息-版本更新', navigationStyle: 'custom' },
  { path: 'pages/charge/index', title: '充值', navigationStyle: 'custom' },
  { path: 'pages/charge/payment', title: '充值', navigationStyle: 'custom' },
  { path: 'pages/charge/bill', title: '账单', navigationStyle: 'default' },
  { path: 'pages/live/index', title: '直播管理', navigationStyle: 'custom' },
  { path: 'pages/live/edit', title: '发布/编辑直播预告', navigationStyle: 'custom' },
  { path: 'pages/live/preview', title: '直播预告预览', navigationStyle: 'custom' },
  { path: 'pages/live/share', title: '直播预告分享', navigationStyle: 'custom' },
  { path: 'pages/live/statistics', title: '直播预告数据', navigationStyle: 'custom' },
  { path: 'pages/activity/index', title: '活动管理', navigationStyle: 'custom' },
  { path: 'pages/activity/release-entry', title: '选择活动类型', navigationStyle: 'custom' },
  { path: 'pages/activity/release', title: '发布签到/抽奖活动', navigationStyle: 'custom' },
  { path: 'pages/activity/template', title: '设置奖励规则-选择模版', navigationStyle: 'custom' },
  { path: 'pages/activity/target-user', title: '发送给指定粉丝', navigationStyle: 'custom' },
  { path: 'pages/activity/result', title: '发布结果', navigationStyle: 'custom' },
  { path: 'pages/activity/share', title: '分享活动', navigationStyle: 'custom' },
  { path: 'pages/activity/sign/rule', title: '设置奖励规则', navigationStyle: 'custom' },
  { path: 'pages/activity/sign/preview', title: '预览', navigationStyle: 'custom' },
  { path: 'pages/activity/sign/supplement', title: '奖池补充', navigationStyle: 'custom' },
  { path: 'pages/activity/lottery/award', title: '添加奖品', navigationStyle: 'custom' },
  { path: 'pages/activity/lottery/rule', title: '设置奖励规则', navigationStyle: 'custom' },
  { path: 'pages/activity/lottery/preview', title: '预览', navigationStyle: 'custom' },
  { path: 'pages/comment/index', title: '评论列表', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/mall/index', title: '积分商城', navigationStyle: 'custom' },
  { path: 'pages/mall/add', title: '添加兑换品', navigationStyle: 'custom' },
  { path: 'pages/order/index', title: '订单管理', navigationStyle: 'custom' },
  { path: 'pages/order/search', title: '订单搜索', navigationStyle: 'custom' },
  { path: 'pages/order/detail', title: '订单详情', navigationStyle: 'custom' },
  { path: 'pages/order/delivery', title: '发货', navigationStyle: 'custom' },
  { path: 'pages/order/express', title: '选择物流公司', navigationStyle: 'custom' },
  { path: 'pages/banner/index', title: 'banner管理', navigationStyle: 'custom' },
  { path: 'pages/banner/edit', title: '添加/编辑banner', navigationStyle: 'custom' },
  { path: 'pages/invite/index', title: '邀请入驻', navigationStyle: 'custom' },
  { path: 'pages/im/index', title: '客服中心', navigationStyle: 'custom' },
  { path: 'pages/im/talk', title: '聊天窗口', navigationStyle: 'custom' },
  { path: 'pages/im/faq', title: '常见问题', navigationStyle: 'custom' },
  { path: 'pages/im/faq-edit', title: '编辑常见问题', navigationStyle: 'custom' },
  { path: 'pages/im/answer', title: '快捷回答', navigationStyle: 'custom' },
  { path: 'pages/im/answer-edit', title: '编辑快捷回答', navigationStyle: 'custom' },
  { path: 'pages/dynamic/release', title: '发布个人动态', navigationStyle: 'custom' },
  { path: 'pages/dynamic/share', title: '动态分享', navigationStyle: 'custom' },
  { path: 'pages/auth/login', title: '登录', navigationStyle: 'custom' },
  { path: 'pages/auth/bind-mobile', title: '绑定手机号', navigationStyle: 'custom' },
  { path: 'pages/auth/identity', title: '身份认证', navigationStyle: 'custom' },
  { path: 'pages/auth/platform', title: '输入直播平台信息', navigationStyle: 'custom' },
  { path: 'pages/auth/agreement', title: '用户协议', navigationStyle: 'custom' },
  { path: 'pages/auth/privacy-policy', title: '隐私政策', navigationStyle: 'custom' },
  { path: 'pages/auth/disable', title: '账号停用', navigationStyle: 'custom' },
  { path: 'pages/share/index', title: '分享', navigationStyle: 'custom' },
  { path: 'pages/rich-text/index', title: '富文本', navigationStyle: 'custom' },
  { path: 'pages/webview/index', title: '页面跳转中...', navigationStyle: 'default' },
  { path: 'pages/video-player/index', title: '视频', navigationStyle: 'custom', nativeView: true },
  { path: 'pages/demo/index', title: '组件示例', navigationStyle: 'custom' },
  { path: 'pages/demo/com-picker-demo/index', title: '滑动操作组件', navigationStyle: 'custom' },
  { path: 'pages/demo/com-picker-demo/date', title: '日期-date', navigationStyle: 'default', bounce: true },
  { path: 'pages/demo/com-picker-demo/time', title: '时间-time', navigationStyle: 'default', bounce: true },
  { path: 'pages/demo/com-picker-demo/selector', title: '单列选择-selector', navigationStyle: 'default', bounce: true },
  { path: 'pages/demo/com-picker-demo/half', title: '上下午-half', navigationStyle: 'default', bounce: true },
  { path: 'pages/demo/com-picker-demo/shortTerm', title: '短期日期时间-shortTerm', navigationStyle: 'default', bounce: true },
  { path: 'pages/demo/com-picker-demo/range', title: '日期区间-range', navigationStyle: 'default', bounce: true },
  { path: 'pages/demo/com-picker-demo/region', title: '省市区三级联动-region', navigationStyle: 'default', bounce: true },
  { path: 'pages/demo/com-picker-demo/linkage', title: '自定义多级联动-linkage', navigationStyle: 'default', bounce: true },
  { path: 'pages/demo/swipe-action', title: '滑动操作组件', navigationStyle: 'custom' },
]

/**
 * What a loader's promise resolves to, derived from `ScreenLoader` so that the glob below stays in
 * step when that type changes.
 */
type ScreenUnit = Awaited<ReturnType<ScreenLoader>>

// Lazy by default: each screen unit becomes its own chunk, found by its page path.
const screenUnits = import.meta.glob<ScreenUnit>('./pages/**/*.vue')

/** The unit of the bare frame that stands in for screens not built yet. */
export const PENDING_SCREEN = 'pages/pending'

/**
 * Looks a path up among the files the glob found at build time. 'pages/fans/tag/edit' becomes
 * './pages/fans/tag/edit.vue'; 'pages/pending' is found as well, because `**` also matches zero
 * folders. The path must come without leading slash, query or extension, since the key has to
 * match exactly. A path with no file gives undefined, not an error.
 */
function unitOf(path: string): ScreenLoader | undefined {
  // Indexing the record may be typed as if a loader were always there; the declared return type
  // puts the undefined case back, so callers have to deal with it.
  return screenUnits[`./${path}.vue`]
}

/** A built, unmarked screen opens its own unit; any other opens the pending frame. */
function screenOf(row: PageRow): ScreenLoader {
  // The mark wins over the file: a pending row keeps showing the frame even when its unit already
  // exists, until the mark is removed. An unmarked row without a file also ends up as undefined
  // here and takes the fallback below.
  const own = row.pending ? undefined : unitOf(row.path)
  // The `!` relies on `pages/pending.vue` being present. If that file were moved or renamed, the
  // compiler would stay silent and rows without a unit of their own would get no loader; the page
  // tests check that it exists.
  return own ?? unitOf(PENDING_SCREEN)!
}

/**
 * Runs once, at import, so `screenUnits` and `PENDING_SCREEN` must stay above this line: they are
 * constants, and reading them earlier would throw. `screenOf` only picks a loader and does not
 * call it, so choosing a unit fetches no screen code. `unitOf` is passed as a function so that
 * `pageDef` can look up further paths itself.
 */
export const pages: readonly PageDef[] = PAGE_ROWS.map((row) => pageDef(row, screenOf(row), unitOf))

/**
 * The one table the app shares: `main.ts` uses it to choose the first screen, to prefetch the tabs
 * when idle and to list the routes for browser tests.
 */
export const pageTable = createPageTable({ pages, entry: ENTRY_PAGE, tabBar, window: windowDefaults })

/** The row of a route ("pages/a/b", "/pages/a/b" or a url with a query). */
export function findPage(route: string): PageDef | undefined {
  return pageTable.find(route)
}

export function isTabPage(route: string): boolean {
  // A route without a row counts as no tab instead of throwing. A row that is found but not
  // marked, such as the launch screen, gives false too.
  return findPage(route)?.tab ?? false
}

/** A screen's own unit, when its file exists. */
export function screenUnit(route: string): ScreenLoader | undefined {
  // `routeOf` comes first because `unitOf` needs the bare path: a leading slash or a query would
  // end up in the file key and match nothing. The rows are not consulted, so this also finds the
  // pending frame, which has no row, and it returns a pending screen's own file where `findPage`
  // would give the frame's loader.
  return unitOf(routeOf(route))
}
