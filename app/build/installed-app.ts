import type { ManifestOptions } from 'vite-plugin-pwa'
import type { GenerateSWOptions } from 'workbox-build'

/** What a phone needs to install the web build as an app of its own. */
export const manifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Tavo生活',
  short_name: 'Tavo生活',
  description: '社区居民的生活服务：碳币商城、绿色商家、到家服务、消返专区',
  lang: 'zh-CN',
  start_url: '/#/pages/home/home',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#22b573',
  background_color: '#ffffff',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** Paths the worker leaves to the network entirely: signed per-member answers, the sandbox, the download page. */
const NEVER_CACHED = [/^\/api\//, /^\/sandbox\//, /^\/download/]

/**
 * The service worker: the shell, every page chunk and the home drawings are precached, so the app starts
 * without a connection (the tab bar's icons are inside the script); other pictures are kept at run time,
 * bounded in count and age.
 */
export const workbox: Partial<GenerateSWOptions> = {
  globPatterns: ['index.html', '_app/**/*.{js,css,woff2}', 'static/index/*.svg', 'components/*.png', 'icons/*.png'],
  navigateFallback: 'index.html',
  navigateFallbackDenylist: [...NEVER_CACHED, /^\/uploads\//, /^\/assets\//, /^\/v3\//],
  cleanupOutdatedCaches: true,
  // Taking over happens at the app's next start (it asks the waiting worker), never in the middle of a run.
  skipWaiting: false,
  clientsClaim: false,
  runtimeCaching: [
    {
      // Serialised into the worker: the function may not use anything from this file.
      urlPattern: ({ request, url }) =>
        request.destination === 'image' &&
        url.origin === self.location.origin &&
        !/^\/(api|sandbox|download)(\/|$)/.test(url.pathname),
      handler: 'CacheFirst',
      options: {
        cacheName: 'pictures',
        expiration: { maxEntries: 200, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    },
  ],
}
