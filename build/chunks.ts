import type { Rolldown } from 'vite'

// How the code is cut into files. Left to itself the bundler makes one file per set of pages that
// share a module, and a form then fetched some twenty files of a few hundred bytes. Here a form
// needs, beyond the start-up code and its own file, two more: `forms` (the form life cycle and
// the control-kit parts it uses; the lists reuse it) and `vant` (the kit's foundations, which
// every page with a control needs). What only other pages use (the lists' calendar, the toast and
// dialog kit) is left to the bundler. The home grid must stay light, so what it shares with the
// forms stays out of both. The start-up code is named too (`index`): once groups exist, the
// bundler would otherwise cut the start-up modules that lazy files also import into small files.

type ModuleInfo = Rolldown.ModuleInfo
type Context = Rolldown.ChunkingContext

const FORM_ROOT = /[\\/]src[\\/](forms|components[\\/]approvalFlowData)[\\/]/
const PAGE = /[\\/]src[\\/]pages[\\/].*\.vue$/
// the kit's foundations, which every page with a control needs
const KIT_BASE = /[\\/]node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|composables|locale|config-provider|style|badge|icon))[\\/]/

/** true when a module on some chain of static imports leading up to `id` passes `test` */
function importedBy(id: string, ctx: Context, test: (info: ModuleInfo) => boolean, memo: Map<string, boolean>): boolean {
  const known = memo.get(id)
  if (known !== undefined) return known
  const seen = new Set([id])
  const queue = [id]
  let found = false
  while (queue.length && !found) {
    const info = ctx.getModuleInfo(queue.shift() as string)
    if (!info || memo.get(info.id) === false) continue
    if (memo.get(info.id) === true || test(info)) found = true
    for (const up of info.importers) {
      if (seen.has(up)) continue
      seen.add(up)
      queue.push(up)
    }
  }
  // nothing above `id` passes, so nothing above any module on the way does either
  if (!found) for (const up of seen) memo.set(up, false)
  memo.set(id, found)
  return found
}

/** `homePage` matches the home grid's component file */
export function formChunks(homePage: RegExp): Rolldown.CodeSplittingGroup {
  const atStart = new Map<string, boolean>()
  const byForms = new Map<string, boolean>()
  const byHome = new Map<string, boolean>()
  return {
    debugName: 'index, forms, vant',
    name(id, ctx) {
      if (importedBy(id, ctx, (m) => m.isEntry, atStart)) return 'index'
      if (PAGE.test(id)) return null
      if (!importedBy(id, ctx, (m) => FORM_ROOT.test(m.id), byForms)) return null
      if (importedBy(id, ctx, (m) => homePage.test(m.id), byHome)) return null
      return KIT_BASE.test(id) ? 'vant' : 'forms'
    },
    // the groups take exactly the modules named above, not the start-up code they import
    includeDependenciesRecursively: false,
  }
}
