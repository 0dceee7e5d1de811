import type { PagePath } from '@/pages.config'

// From an application type's name to its form page. Names compare whole, text for text.
// Note "加班" lives in the folder `business` and "出差" in `overtime`.
export const formRouteTable: Readonly<Record<string, PagePath>> = Object.freeze({
  请假: 'pages/attendance/leave/leave',
  加班: 'pages/attendance/business/business',
  出差: 'pages/attendance/overtime/overtime',
  外出: 'pages/attendance/out/out',
  会议室预定: 'pages/administration/predetermine/predetermine',
  物品领用: 'pages/administration/outgoing/outgoing',
  物品维修: 'pages/administration/Repair/Repair',
  用章: 'pages/administration/utt/utt',
  用车: 'pages/administration/Car/Car',
  发文审批: 'pages/administration/article/article',
  招待: 'pages/administration/entertain/entertain',
  名片: 'pages/administration/businessc/businessc',
  档案借阅: 'pages/administration/Archive/Archive',
  礼品: 'pages/administration/gift/gift',
  快递寄送: 'pages/administration/delivery/delivery',
  公文流转: 'pages/administration/circulation/circulation',
  报销: 'pages/finance/account/account',
  费用: 'pages/finance/cost/cost',
  付款: 'pages/finance/payment/payment',
  合同审批: 'pages/finance/ContractA/ContractA',
  采购: 'pages/finance/procure/procure',
  活动经费: 'pages/finance/finance/finance',
  借款: 'pages/finance/loan/loan',
  发票: 'pages/finance/invoice/invoice',
  入职: 'pages/personnelm/entry/entry',
  转正: 'pages/personnelm/regular/regular',
  离职: 'pages/personnelm/depart/depart',
  绩效: 'pages/personnelm/performance/performance',
  招聘需求: 'pages/personnelm/Recruitment/Recruitment',
  培训申请: 'pages/personnelm/Training/Training',
  通用审批: 'pages/other/General/General',
})

/** the form route of a type name, or undefined */
export function lookupRoute(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined
  return Object.prototype.hasOwnProperty.call(formRouteTable, name) ? formRouteTable[name] : undefined
}
