// The page table: every page of the app in order, the window defaults,
// the tab bar and the network time-outs. The page shell and the router both build from it.

import { APP_NAME } from '@/common/util/manifest'

export type { GlobalStyle, PageRow, TabBarItem, TabBarStyle, WindowStyle } from '@/kit/shell/table'
import { createPageTable, type PageRow, type TabBarItem, type WindowStyle } from '@/kit/shell/table'

/**
 * Handed to `createPageTable` next to the rows and the tab bar, and repeated in `pagesJson`. The
 * two `as const` marks keep 'default' and 'black' as literal types; without them both would widen
 * to string, as the colours do.
 */
export const globalStyle = {
  navigationBarBackgroundColor: '#F9F9F9',
  navigationBarTitleText: APP_NAME,
  navigationStyle: 'default' as const,
  navigationBarTextStyle: 'black' as const,
  backgroundColor: '#F8F8F8',
  enablePullDownRefresh: false,
}

/**
 * One limit for all four kinds of traffic. The lookups at the end of the file are built without
 * it; here it is only passed on in `pagesJson`.
 */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

/**
 * Written without the leading slash, like each `pagePath` of the tab bar, while the rows' paths
 * carry one. A comparison has to add it first: '/' + 'pages/home/home' is the path of the first
 * row.
 */
export const entryPagePath = 'pages/home/home'

/**
 * Spread into the style of each page that asks for the 'custom' navigation style. It sets that one
 * field, so its place among a row's other style fields makes no difference. `as const` keeps the
 * value a literal instead of a string.
 */
const own = { navigationStyle: 'custom' } as const
/**
 * The style of a row that sets nothing but a title. The declared return type drops the literal
 * title from the row's type, which costs nothing: the types derived below read only `path`,
 * `name`, `aliasPath` and `tab`.
 */
const plain = (title: string): WindowStyle => ({ navigationBarTitleText: title })

/**
 * The one place a page is declared; the router's records and the path and name types all follow
 * from it. `as const` keeps every path and name as a literal for those types, and `satisfies`
 * checks the rows against `PageRow` without widening them. Order and number matter: the router
 * test expects 65 rows, home at index 0, login at index 4 and exactly two names, so adding, moving
 * or naming a page means changing that test too. A row marked `tab: true` also needs its item in
 * `tabBar.list`, and the other way round.
 */
const rows = [
  { path: '/pages/home/home', name: 'home', aliasPath: '/', tab: true, style: { navigationBarTitleText: '推荐', ...own } },
  { path: '/pages/square/square', tab: true, style: { navigationBarTitleText: '广场', ...own, enablePullDownRefresh: true } },
  { path: '/pages/message/message', tab: true, style: { navigationBarTitleText: '消息', ...own, enablePullDownRefresh: false, bounce: false } },
  { path: '/pages/user/people', tab: true, style: { navigationBarTitleText: '我的', ...own, enablePullDownRefresh: true } },
  { path: '/pages/login/login', name: 'login', style: { navigationBarTitleText: '登录', ...own } },
  {
    path: '/pages/user/useredit',
    style: {
      navigationBarTitleText: '资料填写',
      enablePullDownRefresh: false,
      bounce: false,
      titleButton: { text: '完成', width: 'auto', fontSize: '30rpx' },
    },
  },
  {
    path: '/pages/user/vip',
    style: { navigationBarTitleText: '会员特权', transparentTitle: 'auto', navigationBarTextStyle: 'white', enablePullDownRefresh: false, bounce: false },
  },
  { path: '/pages/user/edit/real', style: plain('实名认证') },
  { path: '/pages/user/edit/estate', style: plain('房产认证') },
  { path: '/pages/user/edit/car', style: plain('车辆认证') },
  { path: '/pages/about/setting', style: plain('设置') },
  { path: '/pages/user/resetPwd', style: plain('重置密码') },
  { path: '/pages/about/about', style: plain('关于') },
  { path: '/pages/user/invite', style: { navigationBarTitleText: '邀请联营', transparentTitle: 'auto', bounce: false } },
  { path: '/pages/user/marriageservice', style: plain('婚恋服务') },
  { path: '/pages/login/register', style: { ...own } },
  { path: '/pages/conversation/index', style: { ...own, enablePullDownRefresh: false, bounce: false } },
  { path: '/pages/user/authentication', style: { navigationBarTitleText: '我的认证', enablePullDownRefresh: false } },
  { path: '/pages/matchmaker/apply', style: { navigationBarTitleText: '云婚介联营申请', enablePullDownRefresh: false } },
  { path: '/pages/matchmaker/index', style: { navigationBarTitleText: '云婚介中心', enablePullDownRefresh: false } },
  { path: '/pages/matchmaker/partnerTeam', style: plain('联营团') },
  { path: '/pages/matchmaker/singlesTeam', style: plain('单身团') },
  { path: '/pages/matchmaker/profitTeam', style: plain('本月收益') },
  { path: '/pages/user/CashOut', style: plain('提现') },
  { path: '/pages/user/comment', style: plain('评论') },
  { path: '/pages/user/fans', style: plain('粉丝') },
  { path: '/pages/user/follow', style: plain('喜欢') },
  { path: '/pages/user/seeMe', style: plain('看过我的') },
  { path: '/pages/trends/trends', style: plain('动态列表') },
  { path: '/pages/trends/info', style: plain('动态详情') },
  { path: '/pages/about/hpage', style: plain('hpage') },
  { path: '/pages/matchmaker/region', style: { navigationBarTitleText: '云婚介区域', enablePullDownRefresh: false } },
  { path: '/pages/user/userdetail', style: plain('个人详情') },
  { path: '/pages/home/search', style: { navigationBarTitleText: '筛选', bounce: false } },
  { path: '/pages/about/aboutApp', style: plain('关于') },
  { path: '/pages/login/index', style: { ...own, scroll: false } },
  { path: '/pages/user/album', style: plain('相册') },
  { path: '/pages/user/albumUpload', style: plain('照片上传') },
  { path: '/pages/user/location', style: {} },
  { path: '/pages/user/order', style: plain('我的订单') },
  { path: '/pages/user/regGuide', style: plain('取个网名吧!') },
  { path: '/pages/user/regSelSex', style: plain('取个网名吧!') },
  { path: '/pages/trends/pushImage', style: plain('发图文') },
  { path: '/pages/trends/pushVideo', tab: true, style: plain('发动态') },
  { path: '/pages/user/edit/baseEdit', style: { navigationBarTitleText: '个人信息', bounce: false } },
  { path: '/pages/conversation/set', style: plain('聊天信息') },
  { path: '/pages/square/article/list', style: plain('商户学院') },
  { path: '/pages/square/article/tList', style: plain('商户学院') },
  { path: '/pages/square/article/index', style: plain('情感商学院') },
  { path: '/pages/square/article/info', style: { navigationBarTitleText: '视频播放', transparentTitle: 'auto', navigationBarTextStyle: 'white' } },
  { path: '/pages/square/article/test', style: plain('情感测试') },
  { path: '/pages/matchmaker/regionManage', style: plain('区域管理') },
  { path: '/pages/user/info/index', style: plain('用户详情') },
  { path: '/pages/user/info/album', style: plain('相册') },
  {
    path: '/pages/user/zodiac/index',
    style: { navigationBarTitleText: '星运', navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#404040', bounce: false },
  },
  { path: '/pages/user/zodiac/signAre', style: { navigationBarTitleText: '星运', transparentTitle: 'auto', bounce: false } },
  {
    path: '/pages/user/zodiac/chineseSignAre',
    style: { navigationBarTitleText: '生肖', navigationBarTextStyle: 'white', navigationBarBackgroundColor: '#404040', bounce: false },
  },
  { path: '/pages/user/apply/index', style: { navigationBarTitleText: '申请表', bounce: false } },
  { path: '/pages/message/warning', style: { navigationBarTitleText: '防诈骗', transparentTitle: 'auto', bounce: false } },
  {
    path: '/pages/home/popup',
    style: {
      ...own,
      navigationBarTextStyle: 'white',
      animation: { type: 'fade-in' },
      transparentBackground: true,
      popGesture: false,
    },
  },
  // the feedback form's pages
  { path: '/pages/feedback/index', platform: true, style: plain('反馈和意见') },
  { path: '/pages/feedback/edit', platform: true, style: plain('编辑') },
  { path: '/pages/feedback/list', platform: true, style: plain('列表') },
  { path: '/pages/feedback/detail', platform: true, style: plain('详情') },
  // the upgrade check's own page
  {
    path: '/pages/upgrade/index',
    platform: true,
    style: {
      titleNView: false,
      scroll: false,
      scrollIndicator: false,
      animation: { type: 'fade-in', duration: 200 },
      transparentBackground: true,
      popGesture: false,
    },
  },
] as const satisfies readonly PageRow[]

/**
 * The same rows under the wide type, for code that loops over them: `name` and `aliasPath` can be
 * read from any `PageRow`, whereas many members of the literal union lack them. The spread makes a
 * new array but shares the row objects, so changing a row here changes it in `rows` as well.
 */
export const pageRows: PageRow[] = [...rows]

/**
 * The union of all row types, taken from `rows` because `pageRows` has already lost its literals.
 * `Extract` then picks members by the fields they carry: asking for a `name` leaves the home and
 * login rows, so `RouteName` is 'home' | 'login', and asking for `tab: true` leaves five rows.
 * Marking a row is therefore enough to widen the matching type.
 */
type Row = (typeof rows)[number]
/** The path of a page of the table; a misspelt path is a type error. */
export type PagePath = Row['path']
/** A page of the table, alone or followed by a query text ("/pages/user/info/index?userid=7"), or the home alias "/". */
export type PageUrl = PagePath | `${PagePath}?${string}` | Extract<Row, { aliasPath: string }>['aliasPath']
/** The names the router knows ("home", "login"). */
export type RouteName = Extract<Row, { name: string }>['name']
/** The pages of the tab bar's items. */
export type TabPagePath = Extract<Row, { tab: true }>['path']

/**
 * The order of `list` is the order of the tabs and differs from that of the rows: `pushVideo`
 * stands third here but far down the table. `MESSAGE_TAB_INDEX` counts from zero into this list,
 * so putting an item before the message tab, or moving that tab, means changing the constant too.
 * The paths are repeated by hand without the leading slash and must match the rows marked `tab:
 * true`. The middle item has no text, shows one icon in both states and sets its own `iconWidth`
 * of 40px over the bar's 24px.
 */
export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#333',
  borderStyle: 'white',
  backgroundColor: '#fff',
  fontSize: '10px',
  iconWidth: '24px',
  height: '50px',
  list: [
    { pagePath: 'pages/home/home', text: '推荐', iconPath: '/static/tabbar/tabbar-1.png', selectedIconPath: '/static/tabbar/tabbar-1-up.png' },
    { pagePath: 'pages/square/square', text: '广场', iconPath: '/static/tabbar/tabbar-2.png', selectedIconPath: '/static/tabbar/tabbar-2-up.png' },
    { pagePath: 'pages/trends/pushVideo', iconPath: '/static/tabbar/tabbar1.png', selectedIconPath: '/static/tabbar/tabbar1.png', iconWidth: '40px' },
    { pagePath: 'pages/message/message', text: '消息', iconPath: '/static/tabbar/tabbar-4.png', selectedIconPath: '/static/tabbar/tabbar-4-up.png' },
    { pagePath: 'pages/user/people', text: '我的', iconPath: '/static/tabbar/tabbar-5.png', selectedIconPath: '/static/tabbar/tabbar-5-up.png' },
  ] as TabBarItem[],
}

/** The tab bar item of the message tab, whose red dot tells of unread messages. */
export const MESSAGE_TAB_INDEX = 3

/**
 * The key is a pattern held as text: "van-button" matches it and captures "button", while a name
 * with "van-" further in does not match, because of the leading ^.
 */
export const easycom = { autoscan: true, custom: { '^van-(.*)': 'vant' } }

/** The table as one record, the form the message module reads the tab items from. */
export const pagesJson = {
  pages: pageRows,
  globalStyle,
  tabBar,
  networkTimeout,
  easycom,
  entryPagePath,
}

/** The lookups over the table, the same ones the page shell uses once the table is installed. */
const table = createPageTable({ pages: pageRows, tabBar, globalStyle })

/**
 * These functions are taken off `table` and called bare, as the router does with `findRowByName`,
 * so none of them may rely on `this` inside `createPageTable`.
 */
export const findRow = table.findRow
/**
 * Searches the `name` field, not the path: "login" finds its row, "useredit" finds none.
 * `resolveTarget` turns a missing row into a reported error and null.
 */
export const findRowByName = table.findRowByName
export const isTabPath = table.isTabPath
export const tabIndexOf = table.tabIndexOf
/** The title the shell's bar shows for a row; a row without one has the app's name. */
export const titleOf = table.titleOf
