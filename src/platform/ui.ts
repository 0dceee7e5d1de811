import { log } from './log'
import { navigation } from './navigation'
import { tryUntil } from './retry'

export interface ToastOptions {
  title: string
  /** "success", "error" or "none" (text only) */
  icon?: 'success' | 'error' | 'none'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiLayer {
  showToast(options: ToastOptions): void
  hideToast(): void
  /**
   * A question a tap on a page asks. It shows once the control kit's code is at hand, if that page
   * is still on screen; otherwise, or when the code cannot load, the answer is 取消.
   */
  showModal(options: ModalOptions): Promise<ModalResult>
  /**
   * A question the user must answer, asked by no tap: it waits for the kit's code, fetched again on
   * the back-off, for as long as `wanted` says it is still to be asked (otherwise the answer is 取消).
   */
  showRequiredModal(options: ModalOptions, wanted?: () => boolean): Promise<ModalResult>
}

type Kit = typeof import('./feedback-kit')

/** where the control kit's code comes from; a test swaps it */
export const kitSource = {
  load: (): Promise<Kit> => import('./feedback-kit'),
}

let kit: Promise<Kit> | null = null
/**
 * One promise for every call while the kit loads and once it has, so toasts and their hiding keep
 * their order. A failed fetch is forgotten and the next use fetches again. Styles that did not load
 * fail the import too (`vite:preloadError` is left uncancelled), so they are fetched again with it.
 */
function feedbackKit(): Promise<Kit> {
  if (!kit) {
    const loading = kitSource.load()
    kit = loading
    loading.catch(() => (kit = null))
  }
  return kit
}

/**
 * The kit for `what`, or null when it cannot be shown: its code did not load, or (`onPage`, asked by
 * a tap on a page) another page has landed while it came. Dropped quietly, in the debug log only.
 */
export async function kitFor(what: string, onPage: boolean): Promise<Kit | null> {
  const landed = navigation.landingCount()
  try {
    const loaded = await feedbackKit()
    if (!onPage || navigation.landingCount() === landed) return loaded
    log(what, 'not shown: its page was left while the control kit loaded')
  } catch (err) {
    log(what, 'not shown: the control kit could not load', err)
  }
  return null
}

const CANCELLED: ModalResult = { confirm: false, cancel: true }

// every call names both buttons: the control kit's own confirm text is "确认", the app's modals say "确定"
async function ask(
  { title = '', content = '', showCancel = true, cancelText = '取消', confirmText = '确定' }: ModalOptions,
  onPage: boolean,
): Promise<ModalResult> {
  const loaded = await kitFor(content, onPage)
  if (!loaded) return CANCELLED
  const open = showCancel ? loaded.showConfirmDialog : loaded.showDialog
  try {
    await open({
      title,
      message: content,
      showCancelButton: showCancel,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
      className: 'app-modal',
      // a modal ends only through its buttons, so its question always gets an answer
      closeOnPopstate: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return CANCELLED
  }
}

export const ui: UiLayer = {
  showToast({ title, icon = 'success', duration = 1500 }) {
    void kitFor(title, false).then((loaded) => {
      if (!loaded) return
      // the control kit has no "error" icon; "fail" is its cross
      if (icon === 'none') loaded.showToast({ message: title, duration })
      else loaded.showToast({ message: title, icon: icon === 'error' ? 'fail' : 'success', duration })
    })
  },
  hideToast() {
    // a kit not at hand nor on its way has shown no toast: nothing to fetch for it
    void kit?.then(
      (loaded) => loaded.closeToast(),
      () => {},
    )
  },
  showModal(options) {
    return ask(options, true)
  },
  async showRequiredModal(options, wanted = () => true) {
    // asked by no tap, and to be answered: its code is fetched again until it comes
    const loaded = await tryUntil(async () => (await kitFor(options.content ?? '', false)) !== null, wanted)
    return loaded && wanted() ? ask(options, false) : CANCELLED
  },
}
