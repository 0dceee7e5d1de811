/*
 * Holds the fixed data of the demo back end and two functions that derive values from it.
 * Departments form a tree through parentId, and users point into it through deptId. menuGroups
 * folds the flat list of application types into the grouped menu that the shell route returns,
 * while md5Upper produces the password form that sign-in works with. The arrays are shared module
 * state, so a change made to one at run time is seen by every importer.
 */
import { createHash } from 'node:crypto'

// The demo company the local back end starts with.

export interface Dept {
  deptId: string
  /**
   * The deptId of the department above. The top row has '0', which no row carries as its own id,
   * so a walk upwards ends there: '104' leads to '103', then '100', then stops.
   */
  parentId: string
  deptName: string
}

export interface User {
  userId: number
  userName: string
  nickName: string
  /** the demo password in clear; only its upper-case MD5 is kept at run time */
  password: string
  deptId: string
  sex: string
  phonenumber: string
  /** what the user does in the demo processes */
  role: 'applicant' | 'approver' | 'copy'
}

interface MenuItem {
  menuName: string
  iconPath: string
  /**
   * Typed unknown because the values differ in kind: true for the entries built from
   * applicationTypes, the number 0 for the extra one added last.
   */
  isUse: unknown
  boxcss: string
  titlecss: string
}

export interface MenuGroup {
  menusName: string
  menusList: MenuItem[]
}

/**
 * Hashes the UTF-8 bytes and gives 32 hex digits. The case matters because the login route
 * compares strings with ===, so a lower-case digest of the same password would not match.
 */
export const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

export const depts: Dept[] = [
  { deptId: '100', parentId: '0', deptName: '总公司' },
  { deptId: '101', parentId: '100', deptName: '行政部' },
  { deptId: '102', parentId: '100', deptName: '财务部' },
  { deptId: '103', parentId: '100', deptName: '研发部' },
  { deptId: '104', parentId: '103', deptName: '前端组' },
  { deptId: '105', parentId: '103', deptName: '测试组' },
]

/**
 * Shared by all six users. MD5_DEMO in server/testing.ts is a literal, not computed from this, so
 * both must change together or the tests can no longer sign in.
 */
const DEMO_PASSWORD = '123456'

/**
 * Keep userName unique, since sign-in takes the first match and a later duplicate could never log
 * in. Each deptId has to be the id of a row in depts.
 */
export const users: User[] = [
  { userId: 1, userName: 'zhangsan', nickName: '张三', password: DEMO_PASSWORD, deptId: '104', sex: '男', phonenumber: '13800000001', role: 'applicant' },
  { userId: 2, userName: 'lisi', nickName: '李四', password: DEMO_PASSWORD, deptId: '103', sex: '女', phonenumber: '13800000002', role: 'approver' },
  { userId: 3, userName: 'wangwu', nickName: '王五', password: DEMO_PASSWORD, deptId: '102', sex: '男', phonenumber: '13800000003', role: 'approver' },
  { userId: 4, userName: 'zhaoliu', nickName: '赵六', password: DEMO_PASSWORD, deptId: '101', sex: '女', phonenumber: '13800000004', role: 'copy' },
  { userId: 5, userName: 'sunqi', nickName: '孙七', password: DEMO_PASSWORD, deptId: '105', sex: '男', phonenumber: '13800000005', role: 'applicant' },
  { userId: 6, userName: 'zhouba', nickName: '周八', password: DEMO_PASSWORD, deptId: '101', sex: '保密', phonenumber: '13800000006', role: 'approver' },
]

/** the 31 application types: name and icon */
export const applicationTypes: Array<{ group: string; menuName: string; iconPath: string }> = [
  { group: '考勤管理', menuName: '请假', iconPath: 'leave' },
  { group: '考勤管理', menuName: '加班', iconPath: 'overtime' },
  { group: '考勤管理', menuName: '出差', iconPath: 'business trip' },
  { group: '考勤管理', menuName: '外出', iconPath: 'outing' },
  { group: '行政管理', menuName: '会议室预定', iconPath: 'meeting' },
  { group: '行政管理', menuName: '物品领用', iconPath: 'goods' },
  { group: '行政管理', menuName: '物品维修', iconPath: 'repair' },
  { group: '行政管理', menuName: '用章', iconPath: 'seal' },
  { group: '行政管理', menuName: '用车', iconPath: 'car' },
  { group: '行政管理', menuName: '发文审批', iconPath: 'document' },
  { group: '行政管理', menuName: '招待', iconPath: 'hospitality' },
  { group: '行政管理', menuName: '名片', iconPath: 'card' },
  { group: '行政管理', menuName: '档案借阅', iconPath: 'archive' },
  { group: '行政管理', menuName: '礼品', iconPath: 'gift' },
  { group: '行政管理', menuName: '快递寄送', iconPath: 'courier' },
  { group: '行政管理', menuName: '公文流转', iconPath: 'circulation' },
  { group: '财务管理', menuName: '报销', iconPath: 'reimburse' },
  { group: '财务管理', menuName: '费用', iconPath: 'expense' },
  { group: '财务管理', menuName: '付款', iconPath: 'payment' },
  { group: '财务管理', menuName: '合同审批', iconPath: 'contract' },
  { group: '财务管理', menuName: '采购', iconPath: 'purchase' },
  { group: '财务管理', menuName: '活动经费', iconPath: 'activity' },
  { group: '财务管理', menuName: '借款', iconPath: 'loan' },
  { group: '财务管理', menuName: '发票', iconPath: 'invoice' },
  { group: '人事管理', menuName: '入职', iconPath: 'onboarding' },
  { group: '人事管理', menuName: '转正', iconPath: 'confirmation' },
  { group: '人事管理', menuName: '离职', iconPath: 'resignation' },
  { group: '人事管理', menuName: '绩效', iconPath: 'performance' },
  { group: '人事管理', menuName: '招聘需求', iconPath: 'recruitment' },
  { group: '人事管理', menuName: '培训申请', iconPath: 'training' },
  { group: '其他', menuName: '通用审批', iconPath: 'general' },
]

const BOX_CSS = 'background-color: #ffffff; border-radius: 8px;'
const TITLE_CSS = 'color: #333333; font-size: 13px;'

/**
 * Builds new groups and items on each call, so a caller may alter the result without touching
 * applicationTypes. Groups come in the order of their first row: 4, 12, 8, 6 and 1 entries, and
 * the appended entry makes the last group 2.
 */
export function menuGroups(): MenuGroup[] {
  const groups: MenuGroup[] = []
  for (const t of applicationTypes) {
    // Looks the group up by name among those already built, so a row placed away from its group's
    // other rows still joins them and opens no second group.
    let group = groups.find((g) => g.menusName === t.group)
    if (!group) {
      group = { menusName: t.group, menusList: [] }
      groups.push(group)
    }
    group.menusList.push({ menuName: t.menuName, iconPath: t.iconPath, isUse: true, boxcss: BOX_CSS, titlecss: TITLE_CSS })
  }
  // one type the app does not know: shown, but a tap does nothing
  groups.at(-1)?.menusList.push({ menuName: '资产盘点', iconPath: 'stocktake', isUse: 0, boxcss: BOX_CSS, titlecss: TITLE_CSS })
  return groups
}

/**
 * Choice labels by dictionary name, in list order. A name that is not a key here yields undefined
 * at run time, whatever the type says.
 */
export const dictionaries: Record<string, string[]> = {
  sys_qingjia: ['事假', '病假', '年假', '婚假', '产假', '调休'],
  sys_baoxiao: ['差旅费', '交通费', '招待费', '办公用品', '其他'],
  sys_fee: ['现金', '银行转账', '公司卡'],
  sys_pay: ['银行转账', '现金', '支票', '支付宝', '微信'],
}
