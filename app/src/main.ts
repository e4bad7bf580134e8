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

// 4. mount and open the entry page on the first tab; a page named in the address opens on top of it
async function start() {
  await router.switchTab(`/${ENTRY_PAGE}`)
  app.mount('#app')
  const wanted = hashAddress()
  bindBrowserHistory(router)
  const { path } = parseUrl(wanted)
  const def = router.defs.get(path)
  if (def && path !== ENTRY_PAGE) {
    await (def.tab ? router.switchTab(wanted) : router.navigateTo(wanted)).catch(() => {})
  }
}

start()
