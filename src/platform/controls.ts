import type { App } from 'vue'
import { setDialogDefaultOptions } from 'vant'

// The control kit: Vant components are imported on demand; here only the app-wide defaults.
export default {
  install(_app: App) {
    // the control kit's own confirm text is "确认"; the app's modals say "确定"
    setDialogDefaultOptions({ confirmButtonText: '确定', cancelButtonText: '取消' })
  },
}
