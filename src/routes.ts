/** The route table: every screen of the app with its title, title-bar flags and sub-windows. */
import type { Component } from 'vue'
import type { RouteDef, SubWindowDecl } from '@/platform/screens'
import { installLazyCode } from '@/platform/lazyCode'

/**
 * The optional third part of a table row. Path, title and component are left out because the final
 * map sets them itself: the flags are spread after path and title, so a row that carried either
 * one would override its own first two entries.
 */
type Flags = Omit<RouteDef, 'path' | 'title' | 'component'>
/**
 * Taken from RouteDef so that glob entries, guarded loaders and the placeholder can stand in for
 * one another wherever a component is expected.
 */
type Loader = RouteDef['component']

/** The build puts the files each lazily loaded module needs in place of this text (vite.config.ts). */
const guard = installLazyCode('__ECOVANE_LAZY_CODE_GRAPH__')

/** Screens whose own implementation comes later show their title and query. */
export const placeholderScreen: Loader = guard('./components/ScreenPlaceholder.vue', () => import('@/components/ScreenPlaceholder.vue'))

/**
 * Every screen file, loaded lazily (one chunk per screen): "./pages/login/login.vue" is the
 * screen of the route "pages/login/login". The development gallery and its parts are left
 * out here and added below outside release builds.
 */
const screenFiles: Record<string, Loader> = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/dev/**'])

/** Sub-window files, found by their declared path: "./subwindows/signInOut/signOut.vue" is "subwindows/signInOut/signOut". */
const subWindowFiles: Record<string, Loader> = import.meta.glob<{ default: Component }>('./subwindows/**/*.vue')
/** The guarded loader of a file of a glob, when there is one. */
const guarded = (files: Record<string, Loader>, key: string): Loader | undefined => (files[key] ? guard(key, files[key]) : undefined)
/**
 * Gives each declared sub-window its component by turning its path into a glob key:
 * "subwindows/detailfoot" looks up "./subwindows/detailfoot.vue". The match is exact, including
 * case, and a path without a file leaves the component undefined; there is no placeholder as there
 * is for screens. Flags without sub-windows come back as the same object, while the others are
 * copied, so the declarations in the table stay unchanged.
 */
const withWindows = (flags: Flags | undefined): Flags | undefined =>
  flags?.subWindows ? { ...flags, subWindows: flags.subWindows.map((w) => ({ ...w, component: guarded(subWindowFiles, `./${w.path}.vue`) })) } : flags

/**
 * One object shared by many rows; the final map spreads it, so each route gets its own field. The
 * const assertion keeps the value typed as the literal 'bar' instead of string.
 */
const bar = { bar: 'bar' } as const
/**
 * The bar's title text is separate from the row's title and may differ: answerdetail is titled
 * 技术资料详情 but passes 详情 here. The result is a whole flags object, so rows that also have
 * sub-windows spread it next to them.
 */
const white = (titleText: string): Flags => ({ bar: { background: '#FFFFFF', titleText } })
/**
 * The id is the name a host passes to show, and the path is also the key for finding the file, so
 * it is written without the leading "./" and without ".vue".
 */
const pop = (id: string, path: string): SubWindowDecl => ({ id, path, kind: 'popup', style: { position: 'popup', top: '0' } })
/**
 * Leaves kind unset, unlike pop. A style passed in replaces the default as a whole and is not
 * merged with it, so it has to repeat the position: signOutBtn gives absolute again beside its top
 * of 280px, and nextWatchSub, which is placed from the bottom and right, gets no top at all.
 */
const overlay = (id: string, path: string, style: Record<string, string> = { position: 'absolute', top: '0' }): SubWindowDecl => ({
  id,
  path,
  style,
})
/**
 * Several screens use this same file, each under its own id such as standardFoot or answerFoot, so
 * a change to the file reaches all of those screens. It takes overlay's default style, absolute at
 * top 0.
 */
const foot = (id: string) => overlay(id, 'subwindows/detailfoot')
/**
 * The popup partner of foot: each row that declares one also declares the other, again with an id
 * of its own.
 */
const share = (id: string) => pop(id, 'subwindows/guidefoot')

/**
 * Each row is path, title and optional flags. The path serves twice, as the route's name and as
 * the key of its screen file, so its spelling must equal the file's exactly, including forms such
 * as "messageDeatil" or "exprienceDetail". Changing it here alone would make the route open the
 * placeholder. Paths must be unique, which the route test checks, but titles may repeat: both
 * offlinelaw rows are called 线下执法.
 */
const table: Array<[string, string, Flags?]> = [
  ['pages/index/index', 'Ecovane', { quit: true }],
  ['pages/index/blank', ''],
  ['pages/index/tabBar', ''],
  ['pages/home/home', 'Ecovane'],
  ['pages/home/applycenter', '应用中心'],
  ['pages/home/reportcenter', '报表中心'],
  ['pages/home/reportcustom', '自定义顺序'],
  ['pages/home/bannerdetail', '', bar],
  ['pages/home/upgrading', '', bar],
  ['pages/home/dataquality', '数据质量'],
  ['pages/home/overunit/overunit', '管辖单位'],
  ['pages/home/overunit/unitmanage', '单位管理'],
  ['pages/home/environment/companylist', '排污企业'],
  ['pages/home/environment/companydetail', '排污企业详情'],
  ['pages/home/environment/stationlist', '企业站房列表'],
  ['pages/home/environment/operationlist', '运维企业'],
  ['pages/home/environment/opedetail', '运维企业详情'],
  ['pages/home/monitpoint', '', bar],
  ['pages/home/warningbroad', '预警播报', bar],
  ['pages/home/stationvideo', '站房视频', bar],
  ['pages/map/map', '地图', { noBounce: true }],
  ['pages/map/mapnavigation', '导航', { noBounce: true }],
  ['pages/academy/academy', '学苑'],
  ['pages/academy/search', '搜索'],
  ['pages/academy/standard/index', '标准规范'],
  ['pages/academy/standard/standardList', ''],
  ['pages/academy/standard/detailmsg', '详情', { ...white('详情'), subWindows: [share('standardShare'), foot('standardFoot')] }],
  ['pages/academy/standard/lookpdf', '', { bar: { rightButton: '下载' } }],
  ['pages/academy/policyexp/index', '政策速递'],
  ['pages/academy/experclass/index', '经验课堂'],
  [
    'pages/academy/experclass/guideDetail',
    '培训指导详情',
    { subWindows: [overlay('guideHead', 'subwindows/guidehead'), share('guideShare'), foot('guideFoot')] },
  ],
  ['pages/academy/experclass/answerdetail', '技术资料详情', { ...white('详情'), subWindows: [foot('answerFoot'), share('answerShare')] }],
  [
    'pages/academy/experclass/knowledgedetail',
    '知识百科详情',
    { ...white('详情'), subWindows: [foot('knowledgeFoot'), share('knowledgeShare')] },
  ],
  ['pages/academy/experclass/question', '提问'],
  ['pages/academy/experclass/shootvideo', '拍摄视频', { native: true }],
  ['pages/academy/cloudring/index', 'Orvelle助手'],
  ['pages/me/me', '我的'],
  ['pages/me/myquestion', '我的提问'],
  ['pages/home/datasuper/factorstate', ''],
  ['pages/home/datasuper/onlinediag', '在线诊断'],
  ['pages/home/creditindex/index', '信用指数'],
  ['pages/home/standardpolicy/index', '标准政策'],
  ['pages/home/redblacklist/index', '红黑榜单'],
  ['pages/home/operationsuper/workorder', '工单管理'],
  ['pages/home/operationsuper/workerorder_rejectorder', '拒绝原因'],
  ['pages/home/operationsuper/workerorder_cancel', '撤单原因'],
  ['pages/home/operationsuper/remoting', '远程处理'],
  ['pages/home/operationsuper/workorderadd', '新增工单'],
  [
    'pages/home/operationsuper/workorderadd_2',
    '新增工单',
    { ...white('新增工单'), subWindows: [pop('pikerPopup', 'subwindows/pikerPop/bottomPop')] },
  ],
  ['pages/home/operationsuper/workorderdetail', '工单详情'],
  ['pages/home/videoplay', '视频播放', { bar: { transparent: true, textColor: 'black', titleText: '' } }],
  ['pages/home/operationsuper/writeform', ''],
  ['pages/home/operationsuper/writeformdetail', ''],
  ['pages/home/operationsuper/sign', '签到', bar],
  [
    'pages/home/operationsuper/signout',
    '签退',
    { bar: 'bar', subWindows: [overlay('signOutBtn', 'subwindows/signInOut/signOut', { position: 'absolute', top: '280px', height: '100%' })] },
  ],
  ['pages/home/operationsuper/signelec', '', bar],
  ['pages/home/operationsuper/facecheck', '人脸签到'],
  ['pages/home/operationsuper/facecollection', '摄像头人脸签到', { native: true }],
  ['pages/login/login', '登录', { noScroll: true }],
  ['pages/login/forgetpwd', '忘记密码', { noScroll: true }],
  ['pages/login/codelogin', '短信登录', { noScroll: true }],
  ['pages/login/webview', '', bar],
  ['pages/home/warninglist/warninglist', '预警清单', { pullDown: true }],
  ['pages/home/warninglist/warningCollect', '预警收藏'],
  ['pages/me/video', '视频直播', bar],
  ['pages/index/upgrade-popup', '', { bar: 'none', noScroll: true, transparent: true, fadeIn: 200, noBackGesture: true }],
  ['pages/me/userInfo/userInfo', '个人信息'],
  ['pages/me/userInfo/userEdit', '编辑'],
  ['pages/me/userInfo/cropper', '头像'],
  ['pages/me/feedback', '意见反馈'],
  ['pages/me/set/set', '系统设置'],
  ['pages/me/set/accountSafe', '账号与安全'],
  ['pages/me/set/updatepwd', '修改密码'],
  ['pages/me/set/phonebind', '绑定手机号'],
  ['pages/me/set/cancelaccount', '注销账号'],
  ['pages/me/set/phoneupdate', '更改手机号'],
  ['pages/me/set/phonecheckcode', '旧手机号验证码'],
  ['pages/me/about/about', '关于系统'],
  ['pages/home/datasuper/customHeader', '自定义表头'],
  ['pages/home/alertrank', '预警排名'],
  ['pages/home/message/detail', '详情'],
  ['pages/home/comdetail', '企业详情'],
  ['pages/home/offlinelaw/offlinelaw', '线下执法'],
  ['pages/home/offlinelaw/addlaw', '线下执法'],
  ['pages/home/operationsuper/standingBook/index', '电子台账', { bar: 'bar', pullDown: true }],
  ['pages/home/operationsuper/standingBook/page2', '电子台账', { bar: { rightButton: '导出 ' }, pullDown: true }],
  ['pages/home/pageitem/index', '列表页', { bar: 'bar', pullDown: true }],
  ['pages/home/warninglist/warningDispatch', '预警转派'],
  ['pages/home/warninglist/warningReport', '预警报告'],
  ['pages/home/warninglist/warningBar', '预警清单柱状图'],
  ['pages/home/warninglist/blankPage', '空白跳转页面'],
  ['pages/home/warninglist/signBlank', '空白页面'],
  ['pages/home/homejump/opsunit', '运维单位'],
  ['pages/home/homejump/serviceEnter', '服务企业'],
  ['pages/home/homejump/onLinePerson', '在岗人员'],
  ['pages/home/homejump/accumulateOps', '累计运维'],
  ['pages/home/specialevent/specialList', '特殊事件报备列表页', { pullDown: true, pullOffset: '20%' }],
  ['pages/home/specialevent/specialAdd', '特殊事件报备新增'],
  ['pages/home/specialevent/specialDetail', '特殊事件报备详情'],
  ['pages/home/contract/contractList', '我的合同列表'],
  ['pages/home/contract/contractAdd', '新增合同绑定'],
  ['pages/home/contract/contractDetail', '合同详情'],
  ['pages/home/standardpolicy/standardDetail', '标准政策详情页'],
  ['pages/home/sciencePopularize/index', '知识科普'],
  ['pages/home/sciencePopularize/scienceDetail', '知识科普详情'],
  ['pages/home/redblacklist/redBlackDetail', '红黑榜单详情'],
  ['pages/home/message/index', '消息'],
  ['pages/home/message/messageDeatil', '消息详情'],
  ['pages/academy/academyDetail', '学苑详情'],
  ['pages/me/myUnit/index', '我的单位'],
  ['pages/academy/cloudring/cloudringDetail', '助手详情'],
  ['pages/me/myCollect/collectList', '我的收藏'],
  [
    'pages/academy/experclass/materialDetail',
    '技术资料详情',
    { ...white('详情'), subWindows: [foot('materialFoot'), share('materialShare')] },
  ],
  ['pages/map/monitormsg/monitor', '地图站点页'],
  ['pages/map/monitormsg/deviceDetail', '设备详情页', { pullOffset: '20%' }],
  ['pages/map/monitormsg/monitorDetail', '站点详情页', { pullOffset: '20%' }],
  ['pages/map/devicelist/index', '设备'],
  ['pages/map/persondetail/personDetail', '人员详情'],
  ['pages/map/standingbook/index', '数据', { pullOffset: '20%' }],
  [
    'pages/map/pdfview/pdfview',
    'pdf',
    {
      subWindows: [
        overlay('nextWatchSub', 'subwindows/nextWatch', {
          position: 'absolute',
          right: '5px',
          bottom: '30%',
          width: '50%',
          height: '100px',
          zIndex: '999999999999',
        }),
      ],
    },
  ],
  ['pages/home/components/lookpdfbase', '', bar],
  ['pages/home/experiencemanage/experienceList', '经验管理列表'],
  ['pages/home/experiencemanage/experiencedetail/exprienceDetail', '经验管理详情'],
  ['pages/academy/experclass/academyGuide', '维护指导学苑详情', { subWindows: [foot('academyGuideFoot'), share('academyGuideShare')] }],
]

// The widget gallery of development builds; a release build has no route to it.
if (import.meta.env.MODE !== 'production') {
  // Has to run before routes is built below, because the loader lookup reads this record at that
  // moment. The key added, "./pages/dev/gallery.vue", has the same form as the others. Only the
  // gallery itself is named in the glob, so its parts do not become screens. The condition tests
  // the mode's name, so a build made under a mode other than production includes the gallery too.
  Object.assign(screenFiles, import.meta.glob<{ default: Component }>('./pages/dev/gallery.vue'))
  // Also needed before the map below, which runs once; a row pushed later would never become a
  // route.
  table.push(['pages/dev/gallery', '组件样例', bar])
}

export { ENTRY_ROUTE } from '@/common/screen'

/**
 * Runs once, when the module loads. For example, the row "pages/login/login" finds
 * "./pages/login/login.vue" and becomes a route titled 登录 with noScroll set and a guarded loader.
 * The loaders are passed on here, not called. Component comes last so that nothing in the flags
 * can replace it. A path without a file gets placeholderScreen itself, not a copy or wrapper, and
 * the route test relies on that identity to list such routes.
 */
export const routes: RouteDef[] = table.map(([path, title, flags]) => ({
  path,
  title,
  ...(withWindows(flags) ?? {}),
  component: guarded(screenFiles, `./${path}.vue`) ?? placeholderScreen,
}))
