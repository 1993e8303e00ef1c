/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// Layout sizes are written in rpx (1/750 of the screen width) and become vw.
const rpxToVw = () => ({
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `${+(Number(n) / 7.5).toFixed(5)}vw`)
    }
  },
})

// Vant's icon font is inlined into its CSS (about 30 KB gzip on every screen that shows any Vant icon):
// serve it as a file that loads only when an icon is drawn, and drop the font host outside the app.
const iconFontAsFile = () => ({
  name: 'vant-icon-font-as-file',
  transform(code: string, id: string) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
    return code.replace(/src:url\(data:font\/woff2[^)]*\) format\("woff2"\),url\([^)]*\) format\("woff"\)/, 'src:url(/static/fonts/vant-icon.woff2) format("woff2")')
  },
})

export default defineConfig({
  plugins: [iconFontAsFile(), vue(), Components({ dts: false, resolvers: [VantResolver()], dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToVw()] } },
  server: {
    proxy: {
      '/qvm_api': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
      '/pages-site': 'http://localhost:8080',
      '/mqtt': { target: 'ws://localhost:8080', ws: true },
    },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    server: { deps: { inline: [/vant/] } },
  },
})
