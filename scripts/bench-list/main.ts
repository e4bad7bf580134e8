// A page of 20 product cards built with the app's toolchain (Vue, Vant on demand): the yardstick for a
// simple real page next to the app's pages.
import { createApp, h } from 'vue'
import { Card, NavBar, Tag } from 'vant'
import 'vant/es/card/style'
import 'vant/es/nav-bar/style'
import 'vant/es/tag/style'

const picture = (i: number) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88"><rect width="88" height="88" rx="8" fill="hsl(${(i * 37) % 360},55%,70%)"/><circle cx="44" cy="40" r="18" fill="#fff" opacity=".8"/></svg>`,
  )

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
