import { createApp } from 'vue'
import App from './App.vue'
import { configureCloud } from './platform/cloud'
import { timeouts } from './pages.config'
import api, { setBaseUrl } from './unitl/api'
import { joinUrl } from './unitl/join'
import { md5 } from './platform/md5'
import { firstPageShown } from './platform/navigation'
import { createAppRouter } from './router'
import { settings } from './settings'
import { hideSplashWhen } from './shell/splash'

const app = createApp(App)
// 1. the control kit needs no install: the build imports its controls where they are used, and
//    its toast, dialog and preview load on first use (platform/feedback-kit.ts)
// 2. $md5 on every page
app.config.globalProperties.$md5 = md5
app.provide('$md5', md5)
// 3. the request helper, then 4. its base address, before the launch handler runs
app.use(api)
setBaseUrl(settings.serverBase)
// 5. the cloud functions' address (the one-click sign-in calls one)
configureCloud({ functionUrl: (name) => joinUrl(settings.cloudFunctionBase, name), timeout: timeouts.request })
// 6. the app's root
const router = createAppRouter()
app.use(router)
hideSplashWhen(firstPageShown())
app.mount('#app')

declare module 'vue' {
  interface ComponentCustomProperties {
    $md5: typeof md5
  }
}
