import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIcons } from './build/vant-icons.ts'

export default defineConfig({
  // relative asset paths so the same build runs from a file inside a WebView shell
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver({ importStyle: !process.env.VITEST })], dts: 'src/components.d.ts' }),
    vantIcons(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', manifest: true, reportCompressedSize: false },
  preview: { proxy: {} },
})
