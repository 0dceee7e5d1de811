// The app configuration: package settings, page list, tab bar and time-outs.
// Read by the router, the shell and the tab bar; nothing changes it at run time.

export const packageSettings = {
  appname: 'Quilmora',
  versionName: '1.0.26',
  versionCode: 100,
  entryPage: 'pages/login/login',
  theme: 'light',
  permissions: ['push', 'notification', 'camera', 'oauth'],
} as const

/** every network operation fails after this long */
export const timeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const titleBarPicture = '/static/back.png'

interface TitleBarButton {
  /** glyph text drawn in the icon font */
  text: string
  fontSrc: string
  fontFamily: string
  fontSize: string
}

export interface PageEntry {
  path: string
  /** window title; empty for pages without one */
  title: string
  /** a back action leaves the app instead of showing an earlier page */
  isQuit?: boolean
  isTabBar?: boolean
  /** false: no title bar at all (the page fills the screen) */
  titleBar?: boolean
  /** false: the title bar is drawn without the title-bar picture */
  titlePicture?: boolean
  button?: TitleBarButton
}

const pageList = [
  { path: 'pages/login/login', title: '', isQuit: true, titleBar: false },
  { path: 'pages/examine/examine', title: '审批', isQuit: true, isTabBar: true },
  { path: 'pages/approve/approve', title: '我的审批', isQuit: true, isTabBar: true },
  { path: 'pages/address/address', title: '已提交', isQuit: true, isTabBar: true },
  {
    path: 'pages/submit/submit',
    title: '通讯录',
    isQuit: true,
    isTabBar: true,
    button: { text: '\ue64f', fontSrc: '/static/iconfont.ttf', fontFamily: 'iconfont', fontSize: '15px' },
  },
  { path: 'pages/index/index', title: '1111' },
  { path: 'pages/contacts/contacts', title: '' },
  { path: 'pages/attendance/leave/leave', title: '请假' },
  { path: 'pages/attendance/overtime/overtime', title: '出差' },
  { path: 'pages/attendance/business/business', title: '加班' },
  { path: 'pages/attendance/out/out', title: '外出' },
  { path: 'pages/administration/predetermine/predetermine', title: '会议室预定' },
  { path: 'pages/administration/article/article', title: '发文审批' },
  { path: 'pages/administration/Repair/Repair', title: '物品维修' },
  { path: 'pages/administration/utt/utt', title: '用章' },
  { path: 'pages/administration/Car/Car', title: '用车' },
  { path: 'pages/administration/outgoing/outgoing', title: '物品领用' },
  { path: 'pages/administration/entertain/entertain', title: '招待' },
  { path: 'pages/administration/businessc/businessc', title: '名片' },
  { path: 'pages/administration/Archive/Archive', title: '档案借阅' },
  { path: 'pages/administration/gift/gift', title: '礼品' },
  { path: 'pages/administration/delivery/delivery', title: '快递寄送' },
  { path: 'pages/administration/circulation/circulation', title: '公文流转' },
  { path: 'pages/finance/account/account', title: '报销' },
  { path: 'pages/finance/cost/cost', title: '费用' },
  { path: 'pages/finance/payment/payment', title: '付款' },
  { path: 'pages/finance/ContractA/ContractA', title: '合同审批' },
  { path: 'pages/finance/procure/procure', title: '采购' },
  { path: 'pages/finance/finance/finance', title: '活动经费' },
  { path: 'pages/finance/loan/loan', title: '借款' },
  { path: 'pages/finance/invoice/invoice', title: '发票' },
  { path: 'pages/personnelm/entry/entry', title: '入职' },
  { path: 'pages/personnelm/regular/regular', title: '转正' },
  { path: 'pages/personnelm/depart/depart', title: '离职' },
  { path: 'pages/personnelm/performance/performance', title: '绩效' },
  { path: 'pages/personnelm/Recruitment/Recruitment', title: '招聘需求' },
  { path: 'pages/personnelm/Training/Training', title: '培训申请' },
  { path: 'pages/other/General/General', title: '通用审批' },
  { path: 'pages/handle/handle', title: '提交详情' },
  { path: 'pages/logindemo/logindemo', title: '', titlePicture: false },
] as const satisfies readonly PageEntry[]

export const pages: readonly PageEntry[] = pageList

/** a page of the list; anything else fails the type-check */
export type PagePath = (typeof pageList)[number]['path']

/** the route of a page of the list */
export function routeOf(path: PagePath): string {
  return '/' + path
}

// the pages other code opens by name
export const SIGN_IN_PAGE = routeOf(packageSettings.entryPage)
export const HOME_PAGE = routeOf('pages/examine/examine')
export const APPROVALS_PAGE = routeOf('pages/approve/approve')
export const SUBMITTED_PAGE = routeOf('pages/address/address')
export const CONTACTS_PAGE = routeOf('pages/contacts/contacts')

export interface TabEntry {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#000000',
  selectedColor: '#1370D4',
  backgroundColor: '#ffffff',
  height: '60px',
  list: [
    { pagePath: 'pages/examine/examine', text: '审批', iconPath: 'static/examine.png', selectedIconPath: 'static/examines.png' },
    { pagePath: 'pages/approve/approve', text: '我的审批', iconPath: 'static/approve.png', selectedIconPath: 'static/approves.png' },
    { pagePath: 'pages/address/address', text: '已提交', iconPath: 'static/address.png', selectedIconPath: 'static/addresss.png' },
    { pagePath: 'pages/submit/submit', text: '通讯录', iconPath: 'static/submit.png', selectedIconPath: 'static/submits.png' },
  ] as readonly TabEntry[],
} as const

export function findPage(path: string): PageEntry | undefined {
  const bare = path.replace(/^\//, '')
  return pages.find((p) => p.path === bare)
}

/** the app's own copy of page list, titles and tab bar: derived, never written twice */
export const routeCopy = {
  pages: pages.map(({ path, title }) => ({ path, title })),
  tabBar: tabBar.list.map(({ pagePath, text }) => ({ pagePath, text })),
}
