// The control kit's toast, dialog and image preview with their styles. Loaded on first use, so
// that the sign-in page's first load does not carry them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import { closeToast, setDialogDefaultOptions, showConfirmDialog, showDialog, showImagePreview, showToast } from 'vant'

// the control kit's own confirm text is "确认"; the app's modals say "确定"
setDialogDefaultOptions({ confirmButtonText: '确定', cancelButtonText: '取消' })

export { closeToast, showConfirmDialog, showDialog, showImagePreview, showToast }
