// The smallest page of the same toolchain: the yardstick for the app's first render.
import { createApp, h, onMounted } from 'vue'

createApp({
  setup() {
    onMounted(() => performance.mark('tavo:first-page'))
    return () => h('div', 'blank')
  },
}).mount('#app')
