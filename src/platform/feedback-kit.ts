// The control kit's toast, dialog and image preview with their styles. Loaded on first use, so
// that the sign-in page's first load does not carry them.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
// each from its own folder, not the kit's index, so that the build sees which controls are used
import { closeToast, showToast } from 'vant/es/toast'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'

export { closeToast, showConfirmDialog, showDialog, showImagePreview, showToast }
