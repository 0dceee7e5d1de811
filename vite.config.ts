import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import type { ComponentResolver } from 'unplugin-vue-components'
import { formChunks } from './build/chunks.ts'
import { firstScreen } from './build/first-screen.ts'
import { vantIcons } from './build/vant-icons.ts'
import { HOME_PAGE, tabBar } from './src/pages.config.ts'

const testing = !!process.env.VITEST

// the home grid's component file, and the tab bar pictures it shows at once
const HOME = /[\\/]src[\\/]pages[\\/]examine[\\/]examine\.vue$/
const homeTabIcons = tabBar.list.map((tab) => ('/' + tab.pagePath === HOME_PAGE ? tab.selectedIconPath : tab.iconPath))

// Each control comes from its own folder rather than from the kit's index, so that the module graph
// shows which page uses which control (the chunk grouping reads it).
function vantByFolder(): ComponentResolver {
  const vant = VantResolver({ importStyle: !testing })
  return {
    type: 'component',
    resolve(name) {
      if (!name.startsWith('Van')) return undefined
      const found = vant.resolve(name)
      if (!found || typeof found === 'string') return found
      const folder = name.slice(3).replace(/\B([A-Z])/g, '-$1').toLowerCase()
      return { ...found, from: `vant/es/${folder}` }
    },
  }
}

export default defineConfig({
  // relative asset paths so the same build runs from a file inside a WebView shell
  base: './',
  plugins: [
    vue(),
    // only the kit's controls come on their own; ours are imported where they are used
    Components({ dirs: [], resolvers: [vantByFolder()], dts: 'src/components.d.ts' }),
    vantIcons(),
    firstScreen(HOME, homeTabIcons),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // the module build of dayjs, which needs no CommonJS interop helpers in the chunks
      ...(testing ? [] : [{ find: /^dayjs$/, replacement: 'dayjs/esm/index.js' }]),
    ],
  },
  // no component is written with the options API: leave its support out of the start-up code
  define: testing ? {} : { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    manifest: true,
    reportCompressedSize: false,
    rolldownOptions: { output: { codeSplitting: { groups: [formChunks(HOME)] } } },
  },
  preview: { proxy: {} },
})
