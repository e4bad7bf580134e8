/*
 * Configures the console's build, its development server and its tests in one place. In
 * development the page comes from Vite on port 5174, while calls under /admin and /uploads are
 * passed on to the service on this machine.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

/**
 * PORT moves the proxy's target; 8787 applies only when the variable is unset, since an empty
 * string is kept by ??.
 */
const servicePort = process.env.PORT ?? '8787'

// The console is served by the service under /console/; its API is the service's /admin/api/.
export default defineConfig({
  base: '/console/',
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5174,
    proxy: {
      '/admin': `http://127.0.0.1:${servicePort}`,
      '/uploads': `http://127.0.0.1:${servicePort}`,
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 1200 },
  test: { environment: 'node', include: ['test/**/*.test.ts'] },
})
