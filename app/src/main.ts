import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { installPlatform } from '@/platform'
import { createRouter, parseUrl } from '@/platform/router'
import { useRouter } from '@/platform/navigation'
import { bindBrowserHistory, hashAddress, webPlatform } from '@/platform/web'
import { ENTRY_PAGE, loadPage, pages } from '@/pages'
import { navigationGuard } from '@/guard'
import { installGlobals } from '@/shell/globals'
import { store } from '@/store'
import { registerServiceWorker, takeWaitingDeployment } from '@/shell/service-worker'
import { prefetchLikelyPages } from '@/shell/prefetch'
import { reloadOnFailedPreload } from '@/shell/stale-build'
import { dropEarlyRequests } from '@/shell/early-requests'
import { startFirstRequests } from '@/shell/first-requests'

// 1. the router, the store and the four global page properties
const router = createRouter({ pages, load: loadPage })
const app = createApp(App, { router })
app.use(store)
installGlobals(app)

// 2. the navigation guard
router.beforeEach(navigationGuard)
useRouter(router)

// 3. the phone services, each call in promise form
const services = webPlatform()
installPlatform(services)
// A loading mask belongs to the page that put it up: the back key takes it down with the page, so the page
// below is never left under a mask that no one will lift.
router.onChange((_top, action) => {
  if (action === 'navigateBack') services.ui.hideLoading()
})
reloadOnFailedPreload()

// 4. open the entry page on the first tab; a page named in the address opens on top of it before anything is
// drawn, so the tab underneath is built only once the member goes back to it; the browser history keeps one
// entry per page of the stack from the start. Then mount.
async function start() {
  const wanted = hashAddress()
  const { path, query } = parseUrl(wanted)
  // The page's first requests go out now, beside its code; the page takes their answers when it loads.
  startFirstRequests(path, query)
  // A newer deployment waiting in the service worker takes over first (the page reloads into it).
  if (await takeWaitingDeployment()) return
  await router.switchTab(`/${ENTRY_PAGE}`)
  bindBrowserHistory(router)
  const def = router.defs.get(path)
  if (def && path !== ENTRY_PAGE) {
    await (def.tab ? router.switchTab(wanted) : router.navigateTo(wanted)).catch(() => {})
  }
  app.mount('#app')
  dropEarlyRequests()
  registerServiceWorker()
  prefetchLikelyPages(loadPage)
}

start()
