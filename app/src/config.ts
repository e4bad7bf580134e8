// Deployment settings, fixed when the app is built. Everything else that varies comes from the service.
export const config = {
  /** Service host: scheme and host without trailing slash; empty means the host that served the app. */
  baseUrl: import.meta.env.VITE_BASE_URL ?? '',
  /** Four-digit request-signing key shared with the service. */
  apiKey: import.meta.env.VITE_API_KEY,
  /** Map tiles; with none reachable the map still shows its markers on a plain background. */
  tileUrl: import.meta.env.VITE_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  /** Reverse-geocoding web service key and host (the reference service answers the same path). */
  amapKey: import.meta.env.VITE_AMAP_KEY ?? 'dev',
  /** The key used when running on iOS (the web service issues one per platform). */
  amapIosKey: import.meta.env.VITE_AMAP_IOS_KEY ?? import.meta.env.VITE_AMAP_KEY ?? 'dev',
  amapHost: import.meta.env.VITE_AMAP_HOST ?? '',
  /** Running app version; the update check compares it with the service's setting. */
  appVersion: '0.5.1',
  appVersionCode: 501,
}

/** Settings module of the app; only apiKey is read by the service client. */
export const settings = {
  appTitle: 'qarmo',
  topMenu: false,
  elementSize: 'mini',
  tokenName: 'qarmo',
  postDefault: 'JSON',
  apiKey: config.apiKey,
}
