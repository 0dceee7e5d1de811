/** a node of the tree control; which keys hold its label and id is the caller's choice */
export interface TreeItem {
  children?: readonly TreeItem[]
  [key: string]: unknown
}
