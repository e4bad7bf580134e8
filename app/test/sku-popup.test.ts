// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SkuPopup from '@/components/shop/SkuPopup.vue'

const sku = (id: number, hostThumb: string) => ({ id, title: `规格${id}`, hostThumb })

/**
 * Mounts into the real document body with teleport stubbed, so the tests look elements up through
 * `document` and must unmount each popup themselves.
 */
function popup(chosen: ReturnType<typeof sku>) {
  return mount(SkuPopup, {
    props: { skus: [chosen], chosen, buttons: ['加入购物车'], show: true, count: 1 },
    global: { stubs: { teleport: true } },
    attachTo: document.body,
  })
}

describe('SKU pop-up picture', () => {
  it('shows the variant picture, and a plain tile for a variant without one or whose picture fails', async () => {
    const withPic = popup(sku(1, 'http://h/p.png'))
    expect(document.querySelector('.sku-popup__head img')?.getAttribute('src')).toBe('http://h/p.png')
    document.querySelector('.sku-popup__head img')!.dispatchEvent(new Event('error'))
    // Vue updates the DOM asynchronously, so the swap from picture to tile is visible only after
    // the next tick.
    await withPic.vm.$nextTick()
    expect(document.querySelector('.sku-popup__head img')).toBeNull()
    expect(document.querySelector('.sku-popup__nopic')).not.toBeNull()
    // Removed before the second popup is mounted; otherwise the document-wide queries below would
    // still find this one's tile.
    withPic.unmount()

    const without = popup(sku(2, ''))
    expect(document.querySelector('.sku-popup__head img')).toBeNull()
    expect(document.querySelector('.sku-popup__nopic')).not.toBeNull()
    without.unmount()
  })
})
