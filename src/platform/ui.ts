import { closeToast, showDialog, showConfirmDialog, showToast as vantToast } from 'vant'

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

export const ui: UiLayer = {
  showToast({ title, icon = 'success', duration = 1500 }) {
    // the control kit has no "error" icon; "fail" is its cross
    if (icon === 'none') vantToast({ message: title, duration })
    else vantToast({ message: title, icon: icon === 'error' ? 'fail' : 'success', duration })
  },
  hideToast() {
    closeToast()
  },
  async showModal({ title = '', content = '', showCancel = true, cancelText = '取消', confirmText = '确定' }) {
    const open = showCancel ? showConfirmDialog : showDialog
    try {
      await open({
        title,
        message: content,
        showCancelButton: showCancel,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        className: 'app-modal',
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
}
