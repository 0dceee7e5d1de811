import type { App } from 'vue'

// The control kit: Vant components are imported on demand by the build, and its toast, dialog and
// image preview are loaded on first use (feedback-kit.ts); nothing to register up front.
export default {
  install(_app: App) {},
}
