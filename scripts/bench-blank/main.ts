// The smallest page of the same toolchain and kit (Vue, one Vant component with its style): the yardstick for
// the app's first render.
import { createApp, h, onMounted } from 'vue'
import { NavBar } from 'vant'
import 'vant/es/nav-bar/style'

createApp({
  setup() {
    onMounted(() => performance.mark('tavo:first-page'))
    return () => h('div', [h(NavBar, { title: 'blank' })])
  },
}).mount('#app')
