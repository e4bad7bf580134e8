/*
 * Tests two sets of pure rules behind the shop pages: which category tab a page opens on, and what
 * a product page shows for an advert. An advert's module decides whether it becomes a picture or a
 * row, and the function for the other form returns null, so a page can ask both and draw what it
 * gets.
 */
import { describe, expect, it } from 'vitest'
import { advertPicture, advertRow, type ShownAdvert } from '@/pages/greeninfo/advert'
import { fixture } from './fakes'
import { buildTabs, openingTab } from '@/composables/shop/tabs'

describe('mall category tabs', () => {
  const tabs = buildTabs([
    { id: 3, name: '生鲜果蔬' },
    { id: 7, name: '日用百货' },
  ])

  it('puts "全部" with the empty id in front', () => {
    expect(tabs.map((t) => [t.id, t.name])).toEqual([
      ['', '全部'],
      [3, '生鲜果蔬'],
      [7, '日用百货'],
    ])
    // A list that is null still leaves the "全部" tab, so there is a tab to open on.
    expect(buildTabs(null)).toHaveLength(1)
  })

  // The text "7" finds the category, but the id returned is the tab's own number 7. Its index is 2
  // because "全部" takes 0, which is also where unknown and missing ids land.
  it.each([
    ['text id of a category', '7', 2, 7],
    ['numeric id of a category', 3, 1, 3],
    ['unknown id', '99', 0, ''],
    ['no classid', undefined, 0, ''],
    ['empty classid', '', 0, ''],
  ])('opens on the right tab for a %s', (_n, wanted, index, id) => {
    expect(openingTab(tabs, wanted)).toEqual({ index, id })
  })
})

describe('product advert targets', () => {
  // Each text and picture field has its own value, so an expected row shows which field it was
  // taken from.
  const ad = (module: string, refId: string | number) =>
    fixture<ShownAdvert>({
      module,
      refId,
      title: 'T',
      hostThumb: 'thumb.png',
      hostFranchiseeThumb: 'shop.png',
      productPrice: 32.5,
      slogan: 'S',
      shopAddress: 'A',
    })

  it.each([
    ['Recovery', 1, '/pages/recycle/recycle'],
    ['Recovery', '2', '/pages/boutiquerecycle/boutiquerecycle'],
    ['Recovery', 5, '/pages/homerevycle/homerevycle'],
    ['Littering', 2, '/pages/rubbish/rubbish?type=2'],
    ['HomeService', 8, '/pages/fuwuinfo/fuwuinfo?id=8'],
  ])('the "火热推荐" picture of %s %s opens %s', (module, refId, url) => {
    expect(advertPicture(ad(module, refId))?.url).toBe(url)
    expect(advertRow(ad(module, refId))).toBeNull()
  })

  // The second line is the price for products, the slogan for Promotion and Delivery, and the
  // address for BrandInfo; Delivery also takes the shop's picture instead of the thumb.
  it.each([
    ['FranchiseeProduct', 4, 'thumb.png', '￥32.5', '去购买', '/pages/greeninfo/greeninfo?id=4'],
    ['BrandProduct', 9, 'thumb.png', '￥32.5', '去购买', '/pages/greenshopinfo/greenshopinfo?id=9'],
    ['Promotion', 1, 'thumb.png', 'S', '去看看', '/pages/fenxianginfo/fenxianginfo?id=promotio'],
    ['Promotion', '2', 'thumb.png', 'S', '去看看', '/pages/fenxianginfo/fenxianginfo?id=look_video'],
    ['Promotion', 3, 'thumb.png', 'S', '去看看', '/pages/fenxianginfo/fenxianginfo?id=join_us'],
    ['Delivery', '', 'shop.png', 'S', '去下单', '/pages/expressage/expressage'],
    ['BrandInfo', 5, 'thumb.png', 'A', '进入店铺', '/pages/shopinfo/shopinfo?id=5'],
  ])('the row of %s %s', (module, refId, image, line2, button, url) => {
    expect(advertRow(ad(module, refId))).toEqual({ image, line1: 'T', line2, button, url })
    expect(advertPicture(ad(module, refId))).toBeNull()
  })

  it('shows nothing for an empty module', () => {
    expect(advertPicture(ad('', ''))).toBeNull()
    expect(advertRow(ad('', ''))).toBeNull()
  })
})
