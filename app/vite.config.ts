import { fileURLToPath, URL } from 'node:url'
import { loadEnv, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { bundledFonts } from './build/bundled-fonts'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/precompress'
import { stylesAfterLaunchScreen } from './build/styles-after-launch-screen'
import { linksAfterFirstScreen } from './build/links-after-first-screen'
import { firstScreenEarly } from './build/first-screen-early'
import { manifest, workbox } from './build/installed-app'
import { carriesStyles, pageSheetsAfterAppSheets } from './build/shared-styles'

// The signing key is shared with the service; both read API_KEY, with the same development default. A build
// mode's own file may name the key its service is started with (.env.e2e: the journeys' production start).
const signingKey = (): Plugin => ({
  name: 'signing-key',
  config: (_, { mode }) => ({
    define: {
      'import.meta.env.VITE_API_KEY': JSON.stringify(
        process.env.API_KEY ?? loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'API_KEY').API_KEY ?? '7315',
      ),
    },
  }),
})
const servicePort = process.env.PORT ?? '8787'

export default defineConfig({
  plugins: [
    signingKey(),
    bundledFonts(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    stylesAfterLaunchScreen(),
    pageSheetsAfterAppSheets(),
    // The app registers its worker itself (src/shell/service-worker.ts), to control when an update is taken.
    VitePWA({ registerType: 'prompt', injectRegister: false, includeManifestIcons: false, manifest, workbox }),
    linksAfterFirstScreen(),
    firstScreenEarly('src/shell/early-start.ts'),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/uploads': `http://127.0.0.1:${servicePort}`,
      '/assets': `http://127.0.0.1:${servicePort}`,
      '/sandbox': `http://127.0.0.1:${servicePort}`,
      '/download': `http://127.0.0.1:${servicePort}`,
      '/v3': `http://127.0.0.1:${servicePort}`,
    },
  },
  // Built files live under /_app/; /assets/ is the service's picture folder.
  build: {
    target: 'es2020',
    assetsDir: '_app',
    manifest: true,
    chunkSizeWarningLimit: 600,
    // Common chunks under 8 kB of source are copied into the chunks that use them: a page then loads two or three
    // files instead of ten or fifteen, each of which costs a round trip on a phone network. A chunk that carries
    // styles is never copied: its sheet would then arrive once per page that carries the copy, and a later copy
    // would override the rules loaded after the first one (the kit's own layers, the pages' adjustments), so
    // what a page looks like would depend on the pages visited before it. Kept as one file, each shared sheet
    // is loaded once, before the sheets of the chunks that need it.
    rollupOptions: { output: { codeSplitting: { inlineChunks: { maxSize: 8 * 1024, exclude: carriesStyles } } } },
  },
  // vant is inlined so that component tests can load its style imports.
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
