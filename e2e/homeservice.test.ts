/*
 * Drives the member app in a browser and checks its outcomes on screen and, where money or stored
 * data matter, against the service as well. A journey registers a shopper with a coin balance,
 * puts the token and community into storage, opens a page by its path and then works on the page
 * at the top of the stack. Where the booking itself is not under test, trashByService places it
 * over the API and sandbox calls play the rider or the refund decision. A fee of 3 yuan costs 30
 * coins, so a shopper with 100 coins who pays one trash drop is left with 70.
 */
import { expect, test, type Page } from './support/test'
import { api } from './support/api'
import { openApp, seedStorage, topPage } from './support/app'
import { balanceOf, newShopper, sandbox, type Shopper } from './support/shopper'

// Paid home services: trash drop, bulky waste and parcel pick-up, from the booking to the orders, the rider,
// the confirmation, the review and refunds. Each journey registers its own member.
const VILLAGE = { id: 1, name: '翠湖花园' }
/**
 * Held in memory, so that the photo chooser can be given a file without one on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/** The community whose parcel fee is 3 yuan. */
const PARCEL_VILLAGE = { id: 2, name: '锦绣华庭' }
/**
 * The name is the only thing that tells pictures apart, so a repeated name overwrites the earlier
 * picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/homeservice-${name}.png` })

/**
 * Storage is filled before the app opens, so that the first page already runs as this member in
 * this community. The community decides the address shown and the parcel fee.
 */
async function openAs(page: Page, m: Shopper, path: string, village = VILLAGE) {
  await seedStorage(page, { token: m.token, valid: village })
  await openApp(page, path)
}

/**
 * Only a visible toast counts, and the text matches as a part of the message. Since a lingering
 * toast matches too, a journey that expects the same text twice must wait for the first to go.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * The exact name matters: without it "评价" would also match a button called "立即评价". The search
 * stays inside the top page.
 */
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })
/**
 * This returns the promise of a retrying check, so callers must await it; unawaited, the journey
 * would run on before the navigation has ended.
 */
const onPage = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path)
/**
 * Reads the latest order of one kind for this member by mobile number. As each journey has its own
 * member, orders of other journeys cannot be picked up.
 */
const lastService = (m: Shopper, kind: 'littering' | 'delivery') =>
  sandbox('GET', '/sandbox/service/last', { mobile: m.mobile, kind })

/** Fills the trash-drop form up to the check of the photo. */
async function fillTrashForm(page: Page) {
  // The values typed here come back later: building 3, unit 2 and door 601 are joined into
  // "3栋2单元601号", which the journeys expect in the request and on the order card.
  const form = topPage(page)
  await form.getByPlaceholder('请输入联系人').fill('王女士')
  await form.getByLabel('楼栋').fill('3')
  await form.getByLabel('单元', { exact: true }).fill('2')
  await form.getByLabel('门牌号').fill('601')
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  // The picker is confirmed without scrolling, so the type it opens on is the one booked.
  await form.getByText('请选择垃圾类型').click()
  await page.locator('.van-picker__confirm:visible').click()
  await form.getByText('请选择代丢时间').click()
  // Takes the second day listed and its first time. A listed day can have no times at all, as
  // trashByService allows for, so this step needs the second day to offer at least one.
  await page.locator('.visit-time__days li').nth(1).click()
  await page.locator('.visit-time__times li').first().click()
  await form.getByPlaceholder('请输入备注').fill('放在门口')
}

/** A trash drop booked and paid by balance on the service, as the payment screen sends it. */
async function trashByService(m: Shopper, payWay = 'Amount') {
  const days = (await api<{ day: string; hourMinute: string[] }[]>('GET', '/api/LitteringOrder/DeliveryTimeList', {}))
    .value
  // Days without times are passed over. If no day had any, the reads of day below would throw and
  // the journey would end here.
  const day = days.find((d) => d.hourMinute.length)!
  // The type id is asked from the service instead of being written down; parent 1 is the group
  // whose booking costs 3 yuan.
  const type = (await api('GET', '/api/LitteringProductType/GetChildren', { parentId: 1 })).value[0].id
  // The keys, including the spelling VilleageId, are those the payment screen sends, which the
  // first journey checks on the real request. DoorDate is the day, a space and the time range,
  // such as "2000-01-01 08:00-10:00".
  const res = await api(
    'POST',
    '/api/LitteringOrder/PayImmediately',
    {
      payWay,
      VilleageId: VILLAGE.id,
      LitteringType: type,
      DetailsAddress: '3栋2单元601号',
      Contact: '王女士',
      DoorDate: `${day.day} ${day.hourMinute[0]}`,
      Phone: '13912345678',
      orderType: 'Normal',
      pics: '',
      remark: '',
    },
    m.token,
  )
  // The service's own message is given to the check, so a refused booking shows its reason in the
  // report.
  expect(res.success, res.message).toBe(true)
  // The order id is what the sandbox's rider steps and refund decision need later.
  return res.value.id as number
}

test.describe('trash drop', () => {
  test('booked from the home page and paid by balance: "预约成功", the orders, the balance lower by the fee at the coin rate', async ({
    page,
  }) => {
    // The 100 coins are the starting point for the sums below: the form and the payment screen
    // must both show 100 before anything is charged.
    const m = await newShopper(100)
    await openAs(page, m, '')
    await topPage(page).getByAltText('代丢垃圾').click()
    await onPage(page, 'pages/rubbish/rubbish')
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入地址')).toHaveValue(VILLAGE.name)
    await expect(form.getByText('￥3/次')).toBeVisible()
    await expect(form.getByText('可用碳币：100')).toBeVisible()
    // Tapping with the form still empty shows that the contact is asked for and that nothing moves
    // on to payment.
    await button(page, '立即支付').click()
    await expect(toast(page, '请输入联系人')).toBeVisible()
    await fillTrashForm(page)
    await shot(page, 'trash-form')
    await button(page, '立即支付').click()

    await onPage(page, 'pages/pay/pay')
    const pay = topPage(page)
    await expect(pay.locator('.service-pay__amount')).toHaveText('¥3')
    await expect(pay.getByText('碳币余额（1碳币抵扣0.1元）：100')).toBeVisible()
    await expect(pay.getByText('支付剩余时间')).toBeVisible()
    await shot(page, 'trash-pay')
    // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('/api/LitteringOrder/PayImmediately'))
    await button(page, '确认支付').click()
    // Only the listed keys are compared, so the type and visit time, which depend on the day of
    // the run, are left out.
    expect((await sent).postDataJSON()).toMatchObject({
      payWay: 'Amount',
      VilleageId: VILLAGE.id,
      DetailsAddress: '3栋2单元601号',
      orderType: 'Normal',
      remark: '放在门口',
    })
    await expect(toast(page, '预约成功')).toBeVisible()
    await onPage(page, 'pages/rubbishorder/rubbishorder')
    const card = topPage(page).locator('.order-card').first()
    await expect(card.locator('.order-card__status')).toHaveText('待接单')
    await expect(card).toContainText('类型：代丢垃圾')
    await expect(card).toContainText('详细地址：3栋2单元601号')
    await shot(page, 'trash-orders')
    // 3 yuan at 10 coins a yuan.
    expect(await balanceOf(m)).toBe(70)
    // The stored order keeps the fee in yuan beside the coins taken: 3 × 10 = 30, and 100 − 30 =
    // 70. Status 10 is the one the card shows as "待接单".
    expect(await lastService(m, 'littering')).toMatchObject({
      orderStatus: 10,
      fee: 3,
      coins: 30,
      payWay: 'Amount',
      remark: '放在门口',
    })

    // Both the form and the payment were replaced: back leaves the orders for the home page.
    await page.goBack()
    await onPage(page, 'pages/home/home')
  })

  // All other fields are filled in, so the missing photo is the only thing left to stop the
  // booking. The ordinary trash drop passes the same form without one.
  test('a bulky-waste booking without a photo stops at "请上传代丢图片"', async ({ page }) => {
    const m = await newShopper()
    await openAs(page, m, 'pages/rubbish/rubbish?type=2')
    await expect(topPage(page).locator('.system-title-bar__title')).toHaveText('大件垃圾处理')
    await expect(topPage(page).getByText('￥10/次')).toBeVisible()
    await fillTrashForm(page)
    await button(page, '立即支付').click()
    await expect(toast(page, '请上传代丢图片')).toBeVisible()
    // Still being on the form shows that the payment screen was never reached.
    await onPage(page, 'pages/rubbish/rubbish')
  })

  test('a WeChat Pay payment abandoned ends on the orders with "支付失败" and the order unpaid', async ({ page }) => {
    const m = await newShopper(100)
    await openAs(page, m, 'pages/rubbish/rubbish?type=1')
    await fillTrashForm(page)
    await button(page, '立即支付').click()
    await onPage(page, 'pages/pay/pay')
    // WeChat Pay has to be chosen by hand; the first journey confirms without choosing and pays by
    // balance.
    await topPage(page).locator('[data-code=WX]').click()
    await button(page, '确认支付').click()
    const cashier = page.locator('.cashier')
    await expect(cashier.locator('[data-test=cashier-amount]')).toHaveText('¥ 3.00')
    // The payment app comes on top; the "购买中" mask is gone.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await shot(page, 'trash-cashier')
    await cashier.getByRole('button', { name: '取消' }).click()
    await expect(toast(page, '支付失败')).toBeVisible()
    await onPage(page, 'pages/rubbishorder/rubbishorder')
    const card = topPage(page).locator('.order-card').first()
    await expect(card.locator('.order-card__status')).toHaveText('待支付')
    await expect(card.getByRole('button', { name: '取消订单' })).toBeVisible()
    // The order is already stored when the cashier opens, so cancelling leaves it behind with
    // status 0 and nothing paid, for the member to pay or cancel. The coins stay at 100 because
    // this way of paying does not touch them.
    expect(await lastService(m, 'littering')).toMatchObject({ orderStatus: 0, payWay: 'WX', paid: 0 })
    expect(await balanceOf(m)).toBe(100)
  })

  test('a refund applied for, withdrawn, applied for again and approved: the coins come back', async ({ page }) => {
    const m = await newShopper(100)
    // Booked over the API, so the journey starts with a paid order: 100 − 30 = 70 coins.
    const id = await trashByService(m)
    expect(await balanceOf(m)).toBe(70)
    await openAs(page, m, 'pages/rubbishorder/rubbishorder')
    // A locator is looked up again at each use, so this one card follows the order through its
    // changes of status.
    const card = topPage(page).locator('.order-card').first()
    await card.getByRole('button', { name: '申请退款' }).click()
    const sheet = page.locator('.refund-sheet')
    await sheet.getByPlaceholder('请输入退款理由').fill('临时有事')
    // Closed another way, the sheet keeps the reason for the next opening.
    await sheet.locator('.van-popup__close-icon').click()
    await card.getByRole('button', { name: '申请退款' }).click()
    await expect(sheet.getByPlaceholder('请输入退款理由')).toHaveValue('临时有事')
    await shot(page, 'trash-refund-sheet')
    await sheet.getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page, '申请成功')).toBeVisible()
    await expect(card.locator('.order-card__status')).toHaveText('退款审核中')
    await expect(sheet).toBeHidden()
    await expect(card.getByRole('button', { name: '申请退款' })).toHaveCount(0)

    // Withdrawing needs a second confirmation in the dialog, and then puts the order back to
    // "待接单", from where a refund can be applied for again.
    await card.getByRole('button', { name: '取消退款' }).click()
    await expect(dialog(page)).toContainText('是否取消申请退款')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '取消成功')).toBeVisible()
    await expect(card.locator('.order-card__status')).toHaveText('待接单')

    await card.getByRole('button', { name: '申请退款' }).click()
    // The first reason was sent, so the sheet now opens empty, in contrast to the reopening above,
    // where it had only been closed.
    await expect(sheet.getByPlaceholder('请输入退款理由')).toHaveValue('')
    await sheet.getByPlaceholder('请输入退款理由').fill('不需要了')
    await sheet.getByRole('button', { name: '立即申请' }).click()
    await expect(card.locator('.order-card__status')).toHaveText('退款审核中')

    // The approval gives back exactly the coins the booking took, 30, which brings the balance
    // from 70 to 100 again.
    expect(await sandbox('POST', '/sandbox/service/refund', { orderId: id, approve: true, remark: '已同意' })).toEqual({
      ok: true,
      returned: 30,
    })
    expect(await balanceOf(m)).toBe(100)
    await card.click()
    await onPage(page, 'pages/rubbishorderinfo/rubbishorderinfo')
    const detail = topPage(page)
    // The detail shows the reason of the second application, not that of the withdrawn one.
    await expect(detail).toContainText('退款申请备注：不需要了')
    await expect(detail).toContainText('退款审核状态：审核通过')
    await expect(detail).toContainText('退款审核备注：已同意')
    await expect(detail.locator('.order-card__status')).toHaveText('已退款')
    await shot(page, 'trash-refunded')
  })

  test('a visit time no longer offered is chosen again on the payment screen, the rest of the booking kept', async ({
    page,
  }) => {
    const m = await newShopper(100)
    const type = (await api('GET', '/api/LitteringProductType/GetChildren', { parentId: 1 })).value[0].id
    // The booking is handed to the payment screen in its address, as a JSON list with one record,
    // without going through the form. That allows a visit time long past, which the form would not
    // offer.
    const record = {
      VilleageId: VILLAGE.id,
      LitteringType: type,
      DetailsAddress: '3栋2单元601号',
      Contact: '王女士',
      Phone: '13912345678',
      DoorDate: '2000-01-01 08:00-10:00',
      Pics: '',
      remark: '放在门口',
    }
    await openAs(page, m, `pages/pay/pay?data=${encodeURIComponent(JSON.stringify([record]))}&type=1`)
    const pay = topPage(page)
    await expect(pay.getByText('2000-01-01 08:00-10:00')).toBeVisible()
    await button(page, '确认支付').click()
    await expect(toast(page, '该上门时间已不可预约，请重新选择')).toBeVisible()
    // the chooser opens by itself; the member picks an offered time and pays on the same screen
    await page.locator('.visit-time__days li').nth(1).click()
    const time = page.locator('.visit-time__times li').first()
    // The text is read before the tap, because the time list may be gone once a time is chosen.
    const timeText = (await time.textContent())!.trim()
    await time.click()
    await expect(pay.getByText(timeText)).toBeVisible()
    await shot(page, 'trash-pay-rechosen')
    const sent = page.waitForRequest((r) => r.url().includes('/api/LitteringOrder/PayImmediately'))
    await button(page, '确认支付').click()
    const body = (await sent).postDataJSON()
    expect(body).toMatchObject({ Contact: '王女士', DetailsAddress: '3栋2单元601号', remark: '放在门口' })
    // DoorDate also holds the day, so the chosen time is looked for inside it instead of being
    // compared as a whole.
    expect(body.DoorDate).toContain(timeText)
    await expect(toast(page, '预约成功')).toBeVisible()
    await onPage(page, 'pages/rubbishorder/rubbishorder')
  })

  test('the review page stops at nine pictures, removes one, and posts once however often it is tapped', async ({
    page,
  }) => {
    const m = await newShopper(100)
    const id = await trashByService(m)
    // The steps run in this order, each moving the order one stage on. Only then does the member
    // finish the order, which comes before the review.
    for (const step of ['take', 'visit', 'done'])
      await sandbox('POST', `/sandbox/service/${step}`, {
        orderId: id,
        riderName: '赵师傅',
        riderMobile: '13700005678',
      })
    expect((await api('POST', '/api/LitteringOrder/MemberFinishOrder', { id }, m.token)).success).toBe(true)
    await openAs(page, m, 'pages/rubbishorder/rubbishorder')
    // The orders page is opened first and the review on top of it, so that there is a page to go
    // back to after posting.
    await openApp(page, `pages/orderapply/orderapply?id=${id}&type=`)
    const review = topPage(page)
    const tiles = review.locator('.photo-tiles__tile')
    const addTile = review.locator('.photo-tiles__tile--add img')
    // The tile for adding counts as a tile too. After one picture there are 2 tiles and after
    // eight there are 9; the ninth picture takes the place of the adding tile, so the count stays
    // at 9.
    for (let n = 1; n <= 9; n++) {
      const chooser = page.waitForEvent('filechooser')
      await addTile.click()
      await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG })
      await expect(tiles).toHaveCount(n === 9 ? 9 : n + 1)
    }
    await expect(addTile).toHaveCount(0)
    await shot(page, 'review-nine')
    await review.getByRole('button', { name: '删除照片3' }).click()
    // Still nine tiles, but now eight pictures and the adding tile, which has come back.
    await expect(tiles).toHaveCount(9)
    await expect(addTile).toHaveCount(1)

    await review.getByPlaceholder('请输入评价内容').fill('师傅很准时')
    // Counts the requests themselves, since a second post might leave no trace on the screen.
    let posts = 0
    page.on('request', (r) => {
      if (r.url().includes('/MemberCommit')) posts += 1
    })
    const send = review.locator('.orderapply__submit button')
    // Both clicks are fired in one go inside the page, so no redraw can disable the button between
    // them. Two ordinary Playwright clicks would leave time for that.
    await send.evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await expect(toast(page, '评价成功')).toBeVisible()
    // a tap in the second before the page goes back
    await send.evaluate((b: HTMLElement) => b.click())
    await onPage(page, 'pages/rubbishorder/rubbishorder')
    // Gives a second step back time to happen. If the extra tap had caused one, the orders page
    // would no longer be on top.
    await page.waitForTimeout(1500)
    await onPage(page, 'pages/rubbishorder/rubbishorder')
    expect(posts).toBe(1)
    const stored = (await api('GET', '/api/LitteringOrder/GetOne', { orderId: id }, m.token)).value
    // Nine pictures were added and one removed, so eight must have reached the service.
    expect(stored.commitPicsArry).toHaveLength(8)
  })

  test('the rider steps through to "确认完成" and a review', async ({ page }) => {
    const m = await newShopper(100)
    const id = await trashByService(m)
    // Each answer is checked here, since the journey is about the rider's steps: a refused step
    // fails at once instead of as a wrong status later.
    for (const step of ['take', 'visit', 'done']) {
      expect(
        await sandbox('POST', `/sandbox/service/${step}`, {
          orderId: id,
          riderName: '赵师傅',
          riderMobile: '13700005678',
        }),
      ).toEqual({ ok: true })
    }
    await openAs(page, m, 'pages/rubbishorder/rubbishorder')
    const card = topPage(page).locator('.order-card').first()
    await expect(card.locator('.order-card__status')).toHaveText('待确认')
    await expect(card).toContainText('接单信息：赵师傅 13700005678')
    // Compares the full list of buttons in order, so an additional button would fail as well.
    await expect(card.locator('.order-buttons__button')).toHaveText(['申请退款', '确认完成'])
    await card.getByRole('button', { name: '确认完成' }).click()
    await expect(dialog(page)).toContainText('是否完成订单')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '确认成功')).toBeVisible()
    await expect(card.locator('.order-card__status')).toHaveText('已完成')
    // A finished order has no buttons left on its card, so the review is reached through the
    // detail page.
    await expect(card.locator('.order-buttons__button')).toHaveCount(0)

    await card.click()
    const detail = topPage(page)
    await expect(detail).toContainText('骑手信息：赵师傅 13700005678')
    await expect(detail).toContainText('上门时间：')
    await expect(detail).toContainText('评价状态：未评价')
    await shot(page, 'trash-detail')
    await button(page, '评价').click()
    await onPage(page, 'pages/orderapply/orderapply')
    await topPage(page).getByPlaceholder('请输入评价内容').fill('师傅很准时')
    await button(page, '立即评价').click()
    await expect(toast(page, '评价成功')).toBeVisible()
    await onPage(page, 'pages/rubbishorderinfo/rubbishorderinfo')
    // Reads the order back from the service: finishing has moved it to status 90, and the review
    // is stored with its text.
    const stored = (await api('GET', '/api/LitteringOrder/GetOne', { orderId: id }, m.token)).value
    expect(stored).toMatchObject({ orderStatus: 90, isCommit: true, commitRemark: '师傅很准时' })
    // The 30 coins were taken when booking; finishing and reviewing cost nothing more.
    expect(await balanceOf(m)).toBe(70)
  })
})

test.describe('parcel pick-up', () => {
  test('two stations at a fee of 3: "¥15.00" on the form, "¥15" to pay, 15 charged; the orders show both stations', async ({
    page,
  }) => {
    // The order below costs 150 coins, so the usual 100 would not be enough.
    const m = await newShopper(200)
    await openAs(page, m, 'pages/expressage/expressage', PARCEL_VILLAGE)
    const form = topPage(page)
    await expect(form.locator('.expressage__title')).toHaveText('代取快递')
    await expect(form.getByPlaceholder('请输入地址')).toHaveValue(PARCEL_VILLAGE.name)

    const first = form.locator('.expressage__card').nth(0)
    await first.getByText('请选择地址').click()
    await page.locator('.place-chooser__confirm').click()
    await expect(first.getByText('请选择地址')).toHaveCount(0)
    await first.getByPlaceholder('请填写详细地址').fill('南门驿站')
    // Of the three inputs in a parcel line, the first is the code and the last is the count. Only
    // the count enters the total: 1 × 3 yuan gives ¥3.00.
    await first.locator('.expressage__parcel input').nth(0).fill('5-1-2033')
    await first.locator('.expressage__parcel input').nth(1).fill('1')
    await first.locator('.expressage__parcel input').nth(2).fill('1')
    await expect(form.locator('.expressage__total')).toHaveText('总计：¥3.00')

    await form.getByAltText('添加取件地址').click()
    const second = form.locator('.expressage__card').nth(1)
    // A new station starts with one line; this adds the second line that the loop below fills.
    await second.getByRole('button', { name: '继续添加' }).click()
    for (const [row, code] of [
      [0, 'A-88'],
      [1, 'B-99'],
    ] as const) {
      const line = second.locator('.expressage__parcel').nth(row)
      await line.locator('input').nth(0).fill(code)
      await line.locator('input').nth(1).fill('2.5')
      await line.locator('input').nth(2).fill('2')
    }
    // Five parcels over both stations, 1 + 2 + 2, at 3 yuan each. The middle input, 2.5 here, has
    // no influence on the sum.
    await expect(form.locator('.expressage__total')).toHaveText('总计：¥15.00')
    // The first station and each station's first line carry no remove mark.
    await expect(first.getByRole('button', { name: '删除取件地址' })).toHaveCount(0)
    await expect(second.getByRole('button', { name: '删除这条快递' })).toHaveCount(1)

    await form.getByText('当天').click()
    await form.getByPlaceholder('请输入联系电话').fill('13912345678')
    // The second station has no address yet, so the order is refused although the first station is
    // complete: every station needs its own.
    await button(page, '立即下单').click()
    await expect(toast(page, '请选择地址')).toBeVisible()
    await second.getByText('请选择地址').click()
    await page.locator('.place-chooser__confirm').click()
    await expect(second.getByText('请选择地址')).toHaveCount(0)
    await shot(page, 'parcel-form')
    await button(page, '立即下单').click()

    await onPage(page, 'pages/expay/expay')
    const pay = topPage(page)
    await expect(pay.locator('.service-pay__amount')).toHaveText('¥15')
    await expect(pay.getByText('碳币余额（1碳币抵扣0.1元）:200')).toBeVisible()
    await shot(page, 'parcel-pay')
    await button(page, '确认支付').click()
    await expect(toast(page, '下单成功')).toBeVisible()
    await onPage(page, 'pages/exorder/exorder')
    // 15 yuan at 10 coins a yuan.
    expect(await balanceOf(m)).toBe(50)
    const stored = await lastService(m, 'delivery')
    // parcelCount adds up the counts (5), whereas the card below shows one entry per line (3): one
    // line at the first station and two at the second.
    expect(stored).toMatchObject({ orderStatus: 10, fee: 15, coins: 150, parcelCount: 5, payWay: 'Amount' })

    const card = topPage(page).locator('.order-card').first()
    await expect(card.locator('.stations__station')).toHaveCount(2)
    await expect(card.locator('.stations__parcel')).toHaveCount(3)
    await expect(card.locator('.stations__parcel').first()).toContainText('5-1-2033')
    await expect(card).toContainText('总计：¥15')
    await expect(card).toContainText('联系电话：13912345678')
    await expect(card).toContainText('完成时间：')
    await shot(page, 'parcel-orders')
    await card.click()
    await onPage(page, 'pages/exorderinfo/exorderinfo')
    await expect(topPage(page).locator('.stations__parcel')).toHaveCount(3)
    await shot(page, 'parcel-detail')

    // The next booking fills the door number and phone from this one.
    await openAs(page, m, 'pages/expressage/expressage', PARCEL_VILLAGE)
    await expect(topPage(page).getByPlaceholder('请输入联系电话')).toHaveValue('13912345678')
  })

  test('parcel counts are whole numbers 0–999 with the service messages; a negative count never lowers the total', async ({
    page,
  }) => {
    const m = await newShopper(200)
    await openAs(page, m, 'pages/expressage/expressage', PARCEL_VILLAGE)
    const form = topPage(page)
    const first = form.locator('.expressage__card').nth(0)
    await first.getByText('请选择地址').click()
    await page.locator('.place-chooser__confirm').click()
    await first.locator('.expressage__parcel input').nth(0).fill('5-1-2033')
    await first.locator('.expressage__parcel input').nth(1).fill('1')
    await form.getByText('当天').click()
    await form.getByPlaceholder('请输入联系电话').fill('13912345678')
    const count = first.locator('.expressage__parcel input').nth(2)
    // A count that is refused adds nothing to the total: −2 does not give −6 yuan, and 1.5 does
    // not give 4.50. Zero lies within the range but gets its own message, as the order would hold
    // no parcel.
    for (const [typed, message, total] of [
      ['-2', '件数须为0-999的整数', '¥0.00'],
      ['1.5', '件数须为0-999的整数', '¥0.00'],
      ['0', '请至少填写1件快递', '¥0.00'],
    ] as const) {
      await count.fill(typed)
      await expect(form.locator('.expressage__total')).toHaveText(`总计：${total}`)
      await button(page, '立即下单').click()
      await expect(toast(page, message)).toBeVisible()
      // The first two rows expect the same message. Without waiting for it to go, the second row
      // could pass on the toast of the first.
      await expect(toast(page, message)).toBeHidden()
      await onPage(page, 'pages/expressage/expressage')
    }
    // A valid count lets the same form through at 2 × 3 = 6 yuan. The detailed address was left
    // empty all along, so it is not required.
    await count.fill('2')
    await expect(form.locator('.expressage__total')).toHaveText('总计：¥6.00')
    await button(page, '立即下单').click()
    await onPage(page, 'pages/expay/expay')
  })
})
