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
  showModal(options: ModalOptions): Promise<ModalResult>
}

let kit: Promise<typeof import('./feedback-kit')> | null = null
/** one promise for every call, so toasts and their hiding keep their order */
export function feedbackKit() {
  kit ??= import('./feedback-kit')
  return kit
}

export const ui: UiLayer = {
  showToast({ title, icon = 'success', duration = 1500 }) {
    void feedbackKit().then(({ showToast }) => {
      // the control kit has no "error" icon; "fail" is its cross
      if (icon === 'none') showToast({ message: title, duration })
      else showToast({ message: title, icon: icon === 'error' ? 'fail' : 'success', duration })
    })
  },
  hideToast() {
    void feedbackKit().then(({ closeToast }) => closeToast())
  },
  // every call names both buttons: the control kit's own confirm text is "确认", the app's modals say "确定"
  async showModal({ title = '', content = '', showCancel = true, cancelText = '取消', confirmText = '确定' }) {
    const { showConfirmDialog, showDialog } = await feedbackKit()
    const open = showCancel ? showConfirmDialog : showDialog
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
      return { confirm: false, cancel: true }
    }
  },
}
