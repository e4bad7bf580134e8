// A page of 20 product cards built with the app's toolchain (Vue, Vant on demand): the yardstick for a
// simple real page next to the app's pages. Its pictures are those of the platform shop's first products,
// loaded from the service as the app's are (the bench builds the page with their addresses).
import { createApp, h } from 'vue'
import { Card, NavBar, Tag } from 'vant'
import 'vant/es/card/style'
import 'vant/es/nav-bar/style'
import 'vant/es/tag/style'

declare const __LIST_PICTURES__: string[]
const picture = (i: number) => __LIST_PICTURES__[(i - 1) % Math.max(1, __LIST_PICTURES__.length)] ?? ''

const products = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  title: `商品 ${i + 1} 新鲜当季 产地直发`,
  desc: '好货优选 · 社区自提',
  price: (9.9 + i * 3).toFixed(2),
}))

createApp({
  render: () =>
    h('div', [
      h(NavBar, { title: '商品列表' }),
      ...products.map((p) =>
        h(
          Card,
          { key: p.id, title: p.title, desc: p.desc, price: p.price, thumb: picture(p.id) },
          { tags: () => h(Tag, { type: 'success', plain: true }, () => '自提') },
        ),
      ),
    ]),
}).mount('#app')
