/*
 * Drives the recycling screens of the app as a member, while sandbox calls play the rider who
 * takes the order, visits and weighs. The long journey passes one order through booking, weighing,
 * confirmation and review, and compares the coin balance along the way. The shorter ones cover a
 * booking that is refused, repeated taps on the booking button, and an order cancelled before a
 * rider takes it. The helpers at the top work on the page currently on top, so a test has to wait
 * for a screen change before it uses them on the next screen.
 */
import { expect, test, type Page } from './support/test'
import { openApp, seedStorage, topPage } from './support/app'
import { balanceOf, bookPickUp, newShopper, sandbox, type Shopper } from './support/shopper'

// Recycling journeys: each registers its own member, so coins and orders are never shared between files.
const VILLAGE = { id: 1, name: '翠湖花园' }
/**
 * Kept in memory, so the photo uploads depend on no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/recycle-${name}.png` })

async function openAs(page: Page, m: Shopper, path: string) {
  // The storage is seeded before the app opens, so the app starts out logged in and with a village
  // chosen; the booking form takes its pick-up address from that village.
  await seedStorage(page, { token: m.token, valid: VILLAGE })
  await openApp(page, path)
}

const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * The exact match matters for short names: 评价 would otherwise also match 立即评价.
 */
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })
/**
 * Looks the order up by the member's mobile number. For a member without an order the answer has
 * ok false, which the refused booking relies on.
 */
const lastPickUp = (m: Shopper) => sandbox('GET', '/sandbox/recycle/last', { mobile: m.mobile })

/** Picks the first time of the second day in the visit-time pop-up; answers the chosen text. */
async function pickSlot(page: Page): Promise<string> {
  // The texts are read before the clicks, while the options are sure to be on show. The two parts
  // are joined by one space because that is the form the booking request sends as doorDate, and
  // the test compares them as they stand. The index 1 is the second day, as nth counts from zero.
  await topPage(page).getByText('请选择上门时间').click()
  const day = page.locator('.visit-time__days li').nth(1)
  const dayText = (await day.textContent())!.trim()
  await day.click()
  const time = page.locator('.visit-time__times li').first()
  const timeText = (await time.textContent())!.trim()
  await time.click()
  return `${dayText} ${timeText}`
}

async function addPhoto(page: Page, name: string) {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('.photo-tiles__tile--add img').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/**
 * Lists the uploaded photos in screen order, leaving out the tile that adds one. The src property
 * is an absolute address, so it is cut down to its path, the form in which the order stores its
 * pictures.
 */
const photoSources = (page: Page) =>
  topPage(page)
    .locator('.photo-tiles__tile:not(.photo-tiles__tile--add) img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => new URL(i.src).pathname))

test.describe('recycling', () => {
  test('a door-to-door pick-up from booking to the coins, the confirmation and the review', async ({ page }) => {
    const m = await newShopper()
    await openAs(page, m, '')
    await topPage(page).getByAltText('预约回收').click()
    // A locator is resolved at each use, so this one may be made while the home page is still on
    // top; the attribute check below retries until the booking form has taken its place.
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-page', 'pages/recycle/recycle')
    await expect(form.locator('.guide__title')).toHaveText('回收指南\u00a0·上门回收')
    await expect(form.getByText('1kg=10个碳币=1元，碳币可用于平台消费')).toBeVisible()
    await expect(form.locator('.recycle__category').first()).toContainText('废纸')
    await expect(form.getByLabel('取件地址')).toHaveValue(VILLAGE.name)

    const slot = await pickSlot(page)
    await expect(form.getByText(slot)).toBeVisible()
    await form.getByLabel('楼栋').fill('3')
    await form.getByLabel('单元', { exact: true }).fill('2')
    await form.getByLabel('门牌号').fill('601')
    await form.getByRole('button', { name: /10-20kg/ }).click()
    // Uploaded one after another, so their order is fixed. Three photos and the tile that adds one
    // make the four tiles expected below.
    for (const name of ['a.png', 'b.png', 'c.png']) await addPhoto(page, name)
    await expect(form.locator('.photo-tiles__tile')).toHaveCount(4)
    // The latest upload comes first on screen, hence the names. Deleting index 1 removes the
    // middle photo, and the two left must keep their order.
    const [newest, middle, oldest] = await photoSources(page)
    await form.getByRole('button', { name: '删除照片' }).nth(1).click()
    expect(await photoSources(page)).toEqual([newest, oldest])
    // Guards the check above: if the first two photos shared one path, removing the wrong one of
    // them would give the same list.
    expect(middle).not.toBe(newest)

    // The form is complete but the agreement isn't ticked, so this tap ends in a toast; the next
    // one sends the order.
    await button(page, '马上预约回收').click()
    await expect(toast(page, '请阅读并同意Tavo服务协议')).toBeVisible()
    await form.getByText('已阅读并同意').click()
    await shot(page, 'booking')
    // Listening starts before the tap, since the request may leave at once.
    const sent = page.waitForRequest((r) => r.url().includes('/api/RecoveryProductOrder/MemberCreateOrder'))
    await button(page, '马上预约回收').click()
    // The three door fields 3, 2 and 601 are joined into 3栋2单元601号, and the pictures into one
    // comma-separated string. The type goes out as the string '1' and is stored as the number 1,
    // so the two checks differ there.
    expect((await sent).postDataJSON()).toMatchObject({
      typeId: '1',
      doorDate: slot,
      villageInfoId: VILLAGE.id,
      expectedWeight: '10-20kg',
      detailAddress: '3栋2单元601号',
      expectedPics: `${newest},${oldest}`,
    })
    await expect(toast(page, '预约成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/userorder/userorder')
    const stored = await lastPickUp(m)
    expect(stored).toMatchObject({
      typeId: 1,
      orderStatus: 0,
      expectedPics: `${newest},${oldest}`,
      detailAddress: '3栋2单元601号',
    })

    // The booking was replaced: back leaves the orders for the home page, not for the form.
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')

    // The rider takes the order, comes to the door and weighs 3.5 kg: 35 coins at 10 a kilogram.
    const before = await balanceOf(m)
    expect(
      (
        await sandbox('POST', '/sandbox/recycle/take', {
          orderId: stored.id,
          riderName: '张师傅',
          riderMobile: '13700001234',
        })
      ).ok,
    ).toBe(true)
    expect((await sandbox('POST', '/sandbox/recycle/visit', { orderId: stored.id })).ok).toBe(true)
    const weighed = await sandbox('POST', '/sandbox/recycle/weigh', { orderId: stored.id, kg: 3.5 })
    expect(weighed).toMatchObject({ ok: true, riderPayMoney: 35 })
    // The coins arrive with the weighing, before the member confirms anything: 3.5 kg at 10 a
    // kilogram adds 35 to the balance read before the rider took the order.
    expect(await balanceOf(m)).toBe(before + weighed.riderPayMoney)

    await openAs(page, m, 'pages/userorder/userorder')
    const list = topPage(page)
    await expect(list.locator('.van-tab')).toHaveText(['全部', '待接单', '进行中', '待确认', '已完成', '已取消'])
    const card = list.locator('.order-card').first()
    await expect(card.locator('.order-card__status')).toHaveText('待确认')
    await expect(card).toContainText('骑手信息：张师傅 13700001234')
    await expect(card).toContainText('获得碳币金额：￥35')
    await expect(card).toContainText('详细地址：3栋2单元601号')
    await shot(page, 'orders')

    await card.getByRole('button', { name: '确认完成' }).click()
    await expect(dialog(page)).toContainText('是否确认完成订单')
    // Backing out of the question must leave the order at 待确认 with its button still working, which
    // the second round then uses.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(card.locator('.order-card__status')).toHaveText('待确认')
    await card.getByRole('button', { name: '确认完成' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '确认成功')).toBeVisible()
    await expect(card.locator('.order-card__status')).toHaveText('已完成')
    await expect(card.locator('.order-buttons__button')).toHaveCount(0)

    await card.click()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-page', 'pages/userorderinfo/userorderinfo')
    await expect(detail).toContainText('评价状态：未评价')
    await expect(detail).toContainText('称重时间：')
    // The two photos left after the deletion in the form.
    await expect(detail.locator('.picture-strip img')).toHaveCount(2)
    await shot(page, 'detail')
    await button(page, '评价').click()

    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/orderapply/orderapply')
    await button(page, '立即评价').click()
    await expect(toast(page, '请输入评价内容')).toBeVisible()
    await topPage(page).getByPlaceholder('请输入评价内容').fill('师傅很准时，称重也很透明')
    await addPhoto(page, 'review.png')
    // One photo and the tile that adds another.
    await expect(topPage(page).locator('.photo-tiles__tile')).toHaveCount(2)
    await shot(page, 'review')
    await button(page, '立即评价').click()
    await expect(toast(page, '评价成功')).toBeVisible()

    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/userorderinfo/userorderinfo')
    // The locator made before the review finds the detail page again now that it is back on top,
    // and it must show the new state.
    await expect(detail).toContainText('评价状态：已评价')
    await expect(detail).toContainText('评价内容：师傅很准时，称重也很透明')
    await expect(detail.locator('.review-block img')).toHaveCount(1)
    await expect(button(page, '评价')).toHaveCount(0)
    // Still 35 above the starting balance: neither the confirmation nor the review pays a second
    // time.
    expect(await balanceOf(m)).toBe(before + 35)
  })

  test('a premium booking with an empty door field stops at the door check', async ({ page }) => {
    const m = await newShopper()
    await openAs(page, m, 'pages/boutiquerecycle/boutiquerecycle')
    const form = topPage(page)
    await expect(form.locator('.guide__title')).toHaveText('回收指南\u00a0·精品回收')
    await expect(form.getByText('1kg=20个碳币=2元，碳币可用于平台消费')).toBeVisible()

    // Time and door number are both missing here, and the toast names the time, so that check runs
    // first.
    await button(page, '马上预约回收').click()
    await expect(toast(page, '请选择取件时间')).toBeVisible()
    await pickSlot(page)
    // The unit field, 单元, is left empty on purpose: building and door number alone must not pass
    // as a full address.
    await form.getByLabel('楼栋').fill('3')
    await form.getByLabel('门牌号').fill('601')
    await button(page, '马上预约回收').click()
    await expect(toast(page, '请输入完整的门牌')).toBeVisible()
    await shot(page, 'premium')
    // Asks the service itself, as a toast alone would not prove that no order was stored.
    expect((await lastPickUp(m)).ok).toBe(false)
  })

  test('taps in the second after "预约成功" book nothing more, and a back then leaves a working page', async ({
    page,
  }) => {
    const m = await newShopper()
    await openAs(page, m, '')
    await topPage(page).getByAltText('预约回收').click()
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-page', 'pages/recycle/recycle')
    await pickSlot(page)
    await form.getByLabel('楼栋').fill('3')
    await form.getByLabel('单元', { exact: true }).fill('2')
    await form.getByLabel('门牌号').fill('601')
    await form.getByText('已阅读并同意').click()
    // Counting starts before the first tap, so the total covers the real booking as well as
    // anything sent after it.
    let sent = 0
    page.on('request', (r) => {
      if (r.url().includes('/MemberCreateOrder')) sent += 1
    })
    const book = button(page, '马上预约回收')
    // Keeps hold of this very button element. The locator would look for a button on whichever
    // page is on top by then, and its click would first wait for the button to be free to tap; the
    // DOM click further down does neither.
    const handle = await book.elementHandle()
    await book.click()
    await expect(toast(page, '预约成功')).toBeVisible()
    await handle!.evaluate((b: HTMLElement) => b.click())
    // back within the second: the form goes, and nothing replaces the home tab afterwards
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    // Outlasts the second between the toast and the change of page, so a late change would show up
    // in the checks that follow.
    await page.waitForTimeout(1500)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    await expect(page.locator('.tab-bar')).toBeVisible()
    expect(sent).toBe(1)
  })

  test('a second booking finds the door number filled in, and an untaken order can be cancelled', async ({ page }) => {
    const m = await newShopper()
    // The address is passed as one string, and the form must split it back into its parts: 5, 1
    // and 302.
    const id = await bookPickUp(m, '3', '5栋1单元302号')

    await openAs(page, m, 'pages/homerevycle/homerevycle')
    const form = topPage(page)
    await expect(form.locator('.guide__title')).toHaveText('回收指南\u00a0·家电回收')
    await expect(form.getByLabel('楼栋')).toHaveValue('5')
    await expect(form.getByLabel('单元', { exact: true })).toHaveValue('1')
    await expect(form.getByLabel('门牌号')).toHaveValue('302')
    await expect(form.getByText('请选择预估件数')).toBeVisible()
    // Nothing has been tapped yet, so this range is the form's own default.
    await expect(form.getByRole('button', { name: '5-10件' })).toHaveAttribute('aria-pressed', 'true')
    // The appliance screen shows the door-to-door rate, per kilogram.
    await expect(form.getByText('1kg=10个碳币=1元，碳币可用于平台消费')).toBeVisible()
    await shot(page, 'appliance')

    await openAs(page, m, 'pages/userorder/userorder')
    const card = topPage(page).locator('.order-card').first()
    await expect(card).toContainText(`订单号：${id}`)
    await expect(card.locator('.order-card__status')).toHaveText('待接单')
    // Rider and coins belong to later stages and must not appear, even empty, on an order nobody
    // has taken.
    await expect(card).not.toContainText('骑手信息')
    await expect(card).not.toContainText('获得碳币金额')
    await card.getByRole('button', { name: '取消订单' }).click()
    await expect(dialog(page)).toContainText('是否取消回收订单')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '取消成功')).toBeVisible()
    await expect(card.locator('.order-card__status')).toHaveText('已取消')
    await expect(card.locator('.order-buttons__button')).toHaveCount(0)
    // Cancelling keeps the order under the same id and sets its status to -10, where a fresh
    // booking has 0.
    expect(await lastPickUp(m)).toMatchObject({ id, orderStatus: -10 })

    // A rider can no longer take it.
    expect(await sandbox('POST', '/sandbox/recycle/take', { orderId: id })).toMatchObject({ ok: false })
  })
})
