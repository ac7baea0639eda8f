/*
 * Turns one ordered list of route strings into a full window configuration per page and answers
 * lookups by route. The table is built once, when the module loads: each route goes through
 * `configFor`, which lays at most one override over shared defaults, and the results are indexed
 * in a map. Being listed among the standard-bar overrides is itself what gives a page the host's
 * bar. The page loader derives a page's file from the same route string, and start-up uses the
 * lookup to choose its first page.
 */
import type { RouteConfig } from './host/types'

/** Window style of the whole app; a page overrides what it sets. */
export const globalStyle = {
  title: 'Olvane',
  barText: 'black' as const,
  barColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
}

/** The update check's own popup page. */
export const UPDATE_POPUP_ROUTE = 'pages/appUpdate/appUpdate'

/**
 * Start-up falls back to this route when the address names no known page, so it has to stay in
 * `ROUTES`; otherwise that lookup would find nothing to preload.
 */
export const ENTRY_ROUTE = 'pages/start/start'
export const HOME_ROUTE = 'pages/index/index'
/**
 * Changing this constant alone does not move the page: the same string stands in `ROUTES`, as a
 * key in `CUSTOM_HEADER`, and in the file path that `loaderFor` builds.
 */
export const READER_ROUTE = 'pages/comicLook/comicLook'
/**
 * Not `comicDrama1`, the sibling that sets `nativeView`; this route has no override and runs on
 * the plain defaults.
 */
export const PLAYER_ROUTE = 'pages/comicDrama/comicDrama'
export const DOWNLOAD_MANAGER_ROUTE = 'pages/cache/drama'
export const NOVEL_READER_ROUTE = 'pages/novelPage/novelcon'

/**
 * A new tab needs its route in `ROUTES`, `tab: true` in `CUSTOM_HEADER` and an entry here, in
 * matching order. `isTabRoute` reads the flag and does not look at this list.
 */
export const tabBar = {
  custom: true,
  color: '#969696',
  selectedColor: '#111111',
  backgroundColor: '#ffffff',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tab/index.png', selectedIconPath: '/static/tab/index2x.png' },
    { pagePath: 'pages/bookshelf/bookshelf', text: '书架', iconPath: '/static/tab/tabmessage.png', selectedIconPath: '/static/tab/tabmessage2x.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: '/static/tab/tabme.png', selectedIconPath: '/static/tab/tabme2x.png' },
  ],
}

/** Default time-outs of calls that set none (uploads and file downloads). */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

export const appSettings = {
  name: 'Olvane',
  versionName: '0.0.1',
  versionCode: 1,
  orientations: ['portrait-primary', 'landscape-primary'],
}

/**
 * Order counts, since `pageTable` keeps it. A route added without an override gets the defaults
 * and its own header; without a `.vue` file at that path it opens the interim page. `as const`
 * keeps the strings as literal types for `RoutePath`.
 */
const ROUTES = [
  'pages/start/start', 'pages/index/index', 'pages/login/login', 'pages/classify/classify',
  'pages/bookshelf/bookshelf', 'pages/user/user', 'pages/rank/rank', 'pages/newChannel/newChannel',
  'pages/search/search', 'pages/comicLook/comicLook', 'pages/setting/setting',
  'pages/setting/networkCheck/networkCheck', 'pages/setting/accSafe/accSafe', 'pages/setting/aboutUs',
  'pages/setting/feedback', 'pages/setting/piracyFeed', 'pages/selectComic/selectComic',
  'pages/activityCenter/activityCenter', 'pages/myWorks/myWorks', 'pages/myProperty/myProperty',
  'pages/share/share', 'pages/cache/comic', 'pages/cache/novel', 'pages/cache/drama',
  'pages/message/message', 'pages/pendant/pendant', 'pages/pendant/pendantShop', 'pages/message/sysdetail',
  'pages/setting/accSafe/setpassword', 'pages/setting/accSafe/setEmail', 'pages/setting/accSafe/bindPhone',
  'pages/setting/accSafe/repassword', 'pages/setting/accSafe/setSecurity', 'pages/novelPage/novelPage',
  'pages/novelPage/novelcon', 'pages/comicLook/comicPage', 'pages/comicDrama/comicDrama',
  'pages/comicDrama/comicDrama1', 'pages/vipCenter/vipCenter', 'pages/personPage/personPage',
  'pages/spaceDec/spaceDec', 'pages/vipPage/vipPage', 'pages/audioPage/audioPage',
  'pages/personDreup/personDreup', 'pages/personDreup/perDetail', 'pages/login/acctount',
  'pages/login/register', 'pages/editInfo/editInfo', 'pages/editInfo/nickname', 'pages/editInfo/introduction',
  'pages/comicLook/comicComment', 'pages/comicLook/commentDetail', 'pages/comicLook/commentDis',
  'pages/comicLook/commentDisDetail', 'pages/rating/rating', 'pages/rating/rateDetail',
  'pages/rating/rateDetailCom', 'pages/rating/rateDetailComdis', 'pages/rating/sendComment',
  'pages/rating/sendLongCom', 'pages/moreFree/moreFree', 'pages/comicDetail/comicDetail',
  'pages/authList/authList', 'pages/novelList/novelList', 'pages/topupCenter/topupCenter',
  'pages/topupCenter/topupList', 'pages/bookshelf/addmanList', 'pages/bookshelf/bookDetail',
  'pages/bookshelf/manList', 'pages/bookshelf/addComic', 'pages/followList/followList',
  'pages/personDreup/myperSon', 'pages/personDreup/suitList', 'pages/personDreup/suitDetail',
  'pages/webview/webview', 'pages/activityCenter/activityDetail', 'pages/vipPage/vipRules',
  'pages/novelPage/moreSetting', 'pages/novelPage/novelDetail', 'pages/test-suofang/test-suofang',
  'pages/test-suofang/test-suofang2', 'pages/setting/controlDevice', UPDATE_POPUP_ROUTE,
  'pages/bookshelf/bookLib', 'pages/avatar-change/avatar-change', 'pages/vipPage/help', 'pages/vipPage/log',
  'pages/personDreup/borderShop', 'pages/spaceDec/myBorder', 'pages/spaceDec/hideList',
  'pages/personDreup/transfrom-list', 'pages/myProperty/my-coupon', 'pages/seeking-comics/seeking-comics',
  'pages/activityCenter/urjlq_jpbyxpt',
] as const

export type RoutePath = (typeof ROUTES)[number]

const WHITE = '#FFFFFF'
/**
 * Equal to the default that `configFor` fills in, so naming it changes no colour; the entry still
 * matters because its presence selects the standard bar.
 */
const STANDARD = globalStyle.barColor

/**
 * `route` is left out so that an override cannot change the key a page is found by. A field left
 * off keeps its default, but one present as `undefined` would replace it, since spreading copies
 * it.
 */
type Override = Partial<Omit<RouteConfig, 'route'>>

/** Pages with the host's navigation bar. */
const STANDARD_BAR: Record<string, Override> = {
  'pages/rank/rank': { title: '排行榜', barColor: STANDARD },
  'pages/newChannel/newChannel': { title: '新作频道', barColor: WHITE, pullDownRefresh: true },
  'pages/setting/setting': { title: '设置', barColor: WHITE },
  'pages/setting/networkCheck/networkCheck': { title: '线路切换', barColor: WHITE },
  'pages/setting/accSafe/accSafe': { title: '账号安全', barColor: WHITE },
  'pages/setting/aboutUs': { title: '关于我们', barColor: WHITE },
  'pages/setting/feedback': { title: '建议反馈', barColor: WHITE },
  'pages/setting/piracyFeed': { title: '盗版反馈', barColor: WHITE },
  'pages/activityCenter/activityCenter': { title: '活动中心', barColor: WHITE },
  'pages/myWorks/myWorks': { title: '已购作品', barColor: WHITE },
  'pages/myProperty/myProperty': { title: '我的资产', barColor: WHITE },
  'pages/share/share': { title: '邀请好友', barColor: WHITE },
  'pages/cache/comic': { title: '缓存', barColor: WHITE },
  'pages/cache/novel': { title: '缓存', barColor: WHITE },
  'pages/cache/drama': { title: '缓存', barColor: WHITE },
  'pages/message/message': { title: '我的消息', barColor: WHITE },
  'pages/message/sysdetail': { title: '详情', barColor: WHITE },
  'pages/setting/accSafe/setpassword': { title: '设置密码', barColor: WHITE },
  'pages/setting/accSafe/setEmail': { title: '设置邮箱', barColor: WHITE },
  'pages/setting/accSafe/bindPhone': { title: '绑定手机', barColor: WHITE },
  'pages/setting/accSafe/repassword': { title: '修改密码', barColor: WHITE },
  'pages/setting/accSafe/setSecurity': { title: '设置密保', barColor: WHITE },
  'pages/editInfo/editInfo': { title: '编辑资料', barColor: WHITE },
  'pages/comicLook/commentDetail': { title: '评论详情', barColor: WHITE },
  'pages/comicLook/commentDis': { title: '讨论区', barColor: WHITE },
  'pages/comicLook/commentDisDetail': { title: '评论详情', barColor: WHITE },
  'pages/rating/rateDetailCom': { title: '评论', barColor: WHITE },
  'pages/rating/rateDetailComdis': { title: '评论详情', barColor: WHITE },
  'pages/rating/sendLongCom': { title: '发表评价', barColor: WHITE },
  'pages/moreFree/moreFree': { title: '会员免费专区', barColor: WHITE },
  'pages/comicDetail/comicDetail': { title: '查看详情', barColor: WHITE },
  'pages/authList/authList': { title: '作者列表', barColor: WHITE },
  'pages/novelList/novelList': { title: '列表', barColor: WHITE },
  'pages/topupCenter/topupList': { title: '明细', barColor: WHITE, pullDownRefresh: true, reachBottomDistance: 50 },
  'pages/followList/followList': { title: '关注', barColor: WHITE },
  'pages/webview/webview': { title: 'Olvane', barColor: STANDARD, pullDownRefresh: false },
  'pages/activityCenter/activityDetail': { title: '活动详情', barColor: WHITE },
  'pages/vipPage/vipRules': { title: '规则说明', barColor: '#121824', barText: 'white' },
  'pages/novelPage/moreSetting': { title: '更多设置', barColor: WHITE },
  'pages/setting/controlDevice': { title: '管理登录设备', barColor: STANDARD },
  'pages/vipPage/log': { title: '经验值记录', barColor: STANDARD },
  'pages/myProperty/my-coupon': { title: '优惠券', barColor: STANDARD },
  'pages/seeking-comics/seeking-comics': { title: '求漫', barColor: STANDARD },
  'pages/activityCenter/urjlq_jpbyxpt': { title: '活动', barColor: STANDARD },
}

/** Own-header pages with settings of their own. */
const CUSTOM_HEADER: Record<string, Override> = {
  'pages/start/start': { quit: true },
  // Each sub-tab scrolls in its own area.
  'pages/index/index': { tab: true, quit: true, disableScroll: true },
  'pages/bookshelf/bookshelf': { tab: true, quit: true },
  'pages/user/user': { tab: true, quit: true },
  'pages/search/search': { statusBarText: 'white' },
  'pages/comicLook/comicLook': { reachBottomDistance: 50, bounce: 'none' },
  'pages/novelPage/novelcon': { disableScroll: true },
  'pages/comicDrama/comicDrama1': { nativeView: true },
  'pages/personDreup/personDreup': { pullDownRefresh: true },
  'pages/personDreup/myperSon': { pullDownRefresh: true },
  'pages/personDreup/suitList': { pullDownRefresh: true },
  'pages/spaceDec/hideList': { pullDownRefresh: true },
  'pages/personDreup/transfrom-list': { pullDownRefresh: true },
  'pages/spaceDec/spaceDec': { title: '空间背景' },
  'pages/novelPage/novelDetail': { title: '更多设置' },
  'pages/test-suofang/test-suofang': { title: '测试缩放' },
  'pages/test-suofang/test-suofang2': { title: '测试缩放' },
  [UPDATE_POPUP_ROUTE]: { disableScroll: true },
}

/** Distance the host uses when a page sets none. */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50

/**
 * Runs while the module is loading, through `pageTable`, so both override tables and the constants
 * it reads must be declared above that line.
 */
function configFor(route: string): RouteConfig {
  // `undefined` here means an own-header page. The override tables have plain string keys, so the
  // compiler does not notice a key that matches no route; such an entry has no effect.
  const standard = STANDARD_BAR[route]
  const base: RouteConfig = {
    route,
    title: globalStyle.title,
    navigationStyle: standard ? 'standard' : 'custom',
    barColor: globalStyle.barColor,
    barText: globalStyle.barText,
    pullDownRefresh: false,
    reachBottomDistance: DEFAULT_REACH_BOTTOM_DISTANCE,
    disableScroll: false,
    quit: false,
    tab: false,
    nativeView: false,
  }
  // Later spreads win, and a standard-bar entry shuts out a `CUSTOM_HEADER` entry for the same
  // route. `pages/vipPage/vipRules` starts with bar colour `#F8F8F8` and black text and ends with
  // `#121824` and white, keeping `pullDownRefresh: false`. `pages/login/login` is in neither
  // table, so its defaults stay untouched.
  return { ...base, ...(standard ?? CUSTOM_HEADER[route] ?? {}) }
}

export const pageTable: readonly RouteConfig[] = ROUTES.map(configFor)

/**
 * Holds the same objects as `pageTable`, not copies. A route listed twice would keep its later
 * entry here while the table held both.
 */
const byRoute = new Map(pageTable.map((config) => [config.route, config]))

/**
 * Expects a bare route, with or without one leading slash: `/pages/user/user` is found as
 * `pages/user/user`. A query is not cut off, so start-up passes the route part that `parseUrl`
 * returns. An unknown route gives `undefined`.
 */
export function findRoute(route: string): RouteConfig | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

/**
 * An unknown route counts as no tab, because the comparison with `true` turns a missed lookup into
 * `false`.
 */
export function isTabRoute(route: string): boolean {
  return findRoute(route)?.tab === true
}
