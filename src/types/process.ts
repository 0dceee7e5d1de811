// Records of the approval workflow, under the server's own field names.

/** one node of an approval chain, made by the server */
export interface AssigneeBO {
  pointType?: string
  type?: string | number
  realName?: string
  deptName?: string
  /** 1 approved, 2 rejected, anything else undecided; a number or its text */
  status?: number | string | null
  approveTime?: string | null
  [key: string]: unknown
}

/** a displayed step: one node, or the approvers of one group that share a `type` */
export type ApprovalChainStep = AssigneeBO | AssigneeBO[]

export interface ProcessVariablesDTO {
  name: string
  type: 'number' | 'string'
  /** always text, "" when the form has no value yet */
  value: string
}

export interface ProcessPreview {
  deploymentId?: string
  bpmnName?: string
  frontData?: string
  processVariablesDTOList?: ProcessVariablesDTO[]
  assigneeBOList?: AssigneeBO[][]
}

/** an attachment of a stored record; `filePath` is relative to the server's base address */
export interface AttachmentFile {
  fileName: string
  filePath: string
}

export interface AttachmentDTO {
  id: string | number
  prefixName: string
}

/** a form's `model1.userInfo`: its own keys plus the common ones; every value is text but the lists */
export type ApplicationRecord = Record<string, unknown> & {
  bpmnName?: string
  deploymentId?: string
  frontData?: string
  nickName?: string
  id?: string | number
  fileList?: AttachmentFile[]
  processVariablesDTOList?: ProcessVariablesDTO[]
}

/** one row of the four list endpoints */
export interface ApplicationListRow {
  itemName?: string
  /** the stored record as JSON text or as a record */
  detail?: unknown
  /** ids come as text or as numbers and go on as received */
  taskId?: string | number | null
  status?: string | null
  proInstanceId?: string | number | null
  peopleList?: AssigneeBO[][] | null
  [key: string]: unknown
}

/** a list row as a form receives it in `menu` (URL-encoded JSON) */
export interface MenuListItem {
  itemName?: string
  proposer?: string
  createTime?: string
  /** the application type's name: the process name */
  vacateType?: string
  dept?: string
  reason?: string
  item?: ApplicationRecord
  taskId?: string
  proInstanceId?: string
  status?: string
  peopleList?: AssigneeBO[][]
}

/** the flat menu list of `system/menu/getHaveMenusList`: modules (`level` 1) and their templates */
export interface MenuListEntry {
  menuId?: string | number
  /** the `menuId` of the module a template belongs to */
  parentId?: string | number
  menuName?: string
  level?: string | number
  [key: string]: unknown
}
