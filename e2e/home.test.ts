/*
 * Drives the app through a browser page and checks what it shows against data read straight from
 * the backend with `api`, so most expected titles, ids and counts come from the running service. A
 * few names and numbers are written out and must exist in its data. Tests that need a stored
 * community or login call `seedStorage` first and `openApp` after it, then act on `topPage`, which
 * is the page now in front. `expectTop` doubles as the wait for a navigation, and `back` returns
 * to the page before, so each visit inside a longer test has to be undone before the next step.
 */
import { expect, test, type Page } from './support/test'
import { api, loginToken } from './support/api'
import { openApp, readStorage, seedStorage, topPage } from './support/app'
import { newMember } from './support/member'

// The home tab and its content: choosing a community, every section of the home page and where it leads,
// notices and single pages, search, and feedback with pictures.

const SHOTS = process.env.E2E_SHOTS ?? '/tmp'
/**
 * Used twice: as the position the browser reports, and as the source of the stored `loglnt`
 * string, which puts longitude first: `112.4507,34.6231`.
 */
const PHONE = { latitude: 34.6231, longitude: 112.4507 }

test.use({ geolocation: PHONE, permissions: ['geolocation'] })

/**
 * Holds just the fields the tests use. It is also the shape stored under `valid` when a community
 * is picked.
 */
interface Community {
  id: number
  name: string
}

/**
 * Unwraps the community from each member record and keeps the service's order, which matters
 * because tests pick by position. One page of 30 is fetched, and the first-start test compares the
 * length with the rows on screen, so the two agree only while there are at most 30 communities.
 */
async function communities(): Promise<Community[]> {
  const res = await api('GET', '/api/VillageInfo/MemberVillageInfoList', { page: '1', pageSize: '30' })
  return res.value.data.map((r: { villageInfo: Community }) => r.villageInfo)
}

/**
 * Asks for 100 at once so that the whole list arrives in one answer; the paging test then compares
 * it, in order, with what the page gathers in steps.
 */
async function notices(): Promise<{ id: number; title: string }[]> {
  return (await api('GET', '/api/Article/List', { typeId: 'notice', pageSize: '100' })).value.data
}

/**
 * Finds the home page by its own path instead of by being in front. Locators are looked up again
 * at each use, so one kept in a variable stays good after going to another page and back.
 */
const home = (page: Page) => page.locator('[data-page="pages/home/home"]')
const titleBar = (page: Page) => topPage(page).locator('.system-title-bar__title')
/** The phone's back key (the browser's back button). */
const back = (page: Page) => page.goBack()

/**
 * Retries until the attribute matches, so it also waits for a page change that is still under way.
 */
async function expectTop(page: Page, path: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', path)
}

/** A home page of a stored community, with every section loaded. */
async function openHome(page: Page, valid: Community) {
  // The community has to be in storage before the app starts; otherwise the start would take the
  // "no community chosen" path with its dialog.
  await seedStorage(page, { valid })
  await openApp(page)
  await expect(home(page).locator('.home__village-name')).toHaveText(valid.name)
  await expect(home(page).locator('.home__product').first()).toBeVisible()
}

test.describe('community and home page', () => {
  test('first start: the dialog leads to the community page, and the picked community fills the home page', async ({
    page,
  }) => {
    const all = await communities()
    // Guards the later checks: a nearly empty list would make the counts and the narrowing search
    // prove little.
    expect(all.length).toBeGreaterThanOrEqual(12)
    const chosen = all.find((c) => c.name === '锦绣华庭')!

    // Nothing is seeded here, which is what makes this a first start.
    await openApp(page)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您还没有选择小区，请前往选择小区')
    // An array demands exactly that many elements, so the dialog must offer one button and no way
    // to cancel.
    await expect(dialog.locator('button')).toHaveText(['确认'])
    await expect(home(page).locator('.home__village-name')).toHaveText('请选择小区')
    await expect(home(page).locator('.nolist')).toContainText('暂无商品')
    await dialog.getByRole('button', { name: '确认' }).click()

    await expectTop(page, 'pages/housing/housing')
    await expect(titleBar(page)).toHaveText('小区列表')
    const housing = topPage(page)
    // One marker and one always-shown label per community, over tiles of the sandbox stand-in.
    await expect(housing.locator('.leaflet-tile-loaded').first()).toHaveAttribute(
      'src',
      /\/sandbox\/tile\/\d+\/\d+\/\d+\.svg$/,
    )
    await expect(housing.locator('.app-map__label')).toHaveCount(all.length)
    await expect(housing.locator('.leaflet-marker-icon')).toHaveCount(all.length)
    await expect(housing.locator('.app-map__self')).toHaveCount(1)
    // Polled because the position reaches storage some time after the page is shown.
    await expect.poll(() => readStorage(page, 'loglnt')).toBe(`${PHONE.longitude},${PHONE.latitude}`)
    await expect(housing.locator('.housing__row')).toHaveCount(all.length)
    await expect(housing.locator('.housing__row').first()).toContainText('开元大道218号东门进入右转')
    await page.screenshot({ path: `${SHOTS}/content-housing.png` })

    // A search narrows the list and the map together.
    await housing.getByPlaceholder('请输入小区名称').fill('花')
    await housing.locator('.housing__search').click()
    // The array fixes both the names and their order, and the map labels below must match it. 锦绣华庭
    // is written with 华, not 花, so the community to be picked drops out of this result.
    await expect(housing.locator('.housing__name')).toHaveText(['翠湖花园', '定鼎花苑'])
    await expect(housing.locator('.app-map__label')).toHaveText(['翠湖花园', '定鼎花苑'])
    // An empty search brings the full list back. Without it the row clicked next would not be
    // there.
    await housing.getByPlaceholder('请输入小区名称').fill('')
    await housing.locator('.housing__search').click()
    await expect(housing.locator('.housing__row')).toHaveCount(all.length)

    await housing.locator('.housing__row', { hasText: chosen.name }).click()
    await expectTop(page, 'pages/home/home')
    // Read once, without polling: the choice must already be stored when the home page is in front
    // again. Only `id` and `name` may be stored; a further field would fail the comparison.
    expect(await readStorage(page, 'valid')).toEqual({ id: chosen.id, name: chosen.name })

    const h = home(page)
    await expect(h.locator('.home__village-name')).toHaveText(chosen.name)
    await expect(h.locator('.home__banners .van-swipe-item img')).toHaveCount(4)
    await expect(h.locator('.home__ticker-item').first()).not.toBeEmpty()
    const services = (await api('GET', '/api/HomeServiceArticle/List')).value.data.map(
      (s: { title: string }) => s.title,
    )
    // The first entry is fixed in the app and the rest follow in the service's order, so the array
    // checks count, order and text together.
    await expect(h.locator('.home__service-entry span')).toHaveText(['代取快递', ...services])
    for (const img of await h.locator('.home__share-card img').all())
      await expect(img).toHaveAttribute('src', /\/assets\/content\/share-/)
    await expect(h.locator('.home__category')).toHaveCount(9)
    await expect(h.locator('.home__product').first()).toContainText('碳币')
    await expect(h.locator('.home__product').first()).toContainText('库存：')
    await expect(h.locator('.nolist')).toHaveCount(0)
    // Every loaded picture of the page is a real image.
    await expect
      .poll(() =>
        h
          .locator('img')
          .evaluateAll((imgs) =>
            (imgs as HTMLImageElement[]).filter((i) => i.complete && i.src && i.naturalWidth === 0).map((i) => i.src),
          ),
      )
      .toEqual([])
    await page.screenshot({ path: `${SHOTS}/content-home.png` })
  })

  test('the feed switches tabs, restarts at page 1, and loads nothing past its last page', async ({ page }) => {
    const [first] = await communities()
    const feedPages: URL[] = []
    // Registered before the app opens, so that the very first feed request is recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/api/FranchiseeProductInfo/List')) feedPages.push(new URL(r.url()))
    })
    await openHome(page, first)
    const h = home(page)
    // The expected content of the tab that is on at the start. It differs from the query for the
    // other tab only by `isMemberLimit`.
    const limited = (
      await api('GET', '/api/FranchiseeProductInfo/List', {
        isHome: 'true',
        isMemberLimit: 'true',
        page: '1',
        pageSize: '30',
        villageId: String(first.id),
      })
    ).value
    const hot = (
      await api('GET', '/api/FranchiseeProductInfo/List', {
        isHome: 'true',
        page: '1',
        pageSize: '30',
        villageId: String(first.id),
      })
    ).value
    await expect(h.locator('.home__fixed-bar')).toHaveCount(0)
    await expect(h.locator('.home__tab--on')).toHaveText('每日抢购')
    await expect(h.locator('.product-card__title')).toHaveText(limited.data.map((p: { title: string }) => p.title))

    await h.getByText('热销产品', { exact: true }).click()
    await expect(h.locator('.home__tab--on')).toHaveText('热销产品')
    await expect(h.locator('.product-card__title')).toHaveText(hot.data.map((p: { title: string }) => p.title))
    // The newest request belongs to the tab just clicked. It must start at page 1 and leave
    // `isMemberLimit` out altogether, not send it as false.
    const last = feedPages.at(-1)!
    expect(last.searchParams.get('page')).toBe('1')
    expect(last.searchParams.get('isMemberLimit')).toBeNull()

    // The fixed bar shows past 30 px; at the bottom of the only page nothing more is asked for.
    await topPage(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(h.locator('.home__fixed-bar')).toHaveText('首页')
    await expect(h.getByText('查看更多')).toBeVisible()
    const asked = feedPages.length
    // That no request is sent cannot be awaited, so the test allows a fixed time for one to appear
    // and then compares the count.
    await page.waitForTimeout(300)
    // The precondition of the next check: with a second page, scrolling to the bottom would
    // rightly ask for more.
    expect(hot.totalPage).toBe(1)
    expect(feedPages.length).toBe(asked)

    // Both scroll indicators follow either strip.
    await h
      .locator('.home-strip')
      .last()
      .evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    const margins = () =>
      h.locator('.home-strip__thumb').evaluateAll((els) => els.map((e) => getComputedStyle(e).marginLeft))
    // The last strip was scrolled but the first indicator is watched, which shows that they are
    // linked. Only after it has moved are both read and compared; at the start both could be equal
    // simply by standing at 0px.
    await expect.poll(async () => (await margins())[0]).not.toBe('0px')
    const [a, b] = await margins()
    expect(a).toBe(b)
  })

  test('each kind of home control opens its page', async ({ page }) => {
    const [first] = await communities()
    await openHome(page, first)
    const h = home(page)
    const banners = (await api('GET', '/api/Carousel/All')).value as {
      module: string
      refId: string
      hostPic: string
    }[]

    // Banners: the carousel turns by itself, so each is tapped while it is the one in view.
    const tapBanner = async (module: string) => {
      const b = banners.find((x) => x.module === module)!
      const item = h.locator('.home__banners .van-swipe-item', { has: page.locator(`img[src="${b.hostPic}"]`) })
      await expect.poll(async () => Math.round((await item.boundingBox())?.x ?? -1), { timeout: 15_000 }).toBe(12)
      await item.dispatchEvent('click')
      return b
    }
    const product = await tapBanner('Product')
    await expectTop(page, 'pages/mallinfo/mallinfo')
    expect(page.url()).toContain(`mallinfo?id=${product.refId}`)
    await back(page)
    const article = await tapBanner('Article')
    await expectTop(page, 'pages/articleDetail/articleDetail')
    const target = (await api('GET', '/api/Article/GetOne', { id: article.refId })).value
    await expect(topPage(page).locator('.article__title')).toHaveText(target.title)
    await back(page)
    // This banner is expected to leave the home page in front, so no `back` follows it as it does
    // after the other two.
    await tapBanner('Brand')
    await expect.poll(() => page.url()).toMatch(/pages\/home\/home/)
    await expectTop(page, 'pages/home/home')

    // A notice of the ticker, then the notice list.
    const notice = h.locator('.home__ticker-item').first()
    // Read before the click, because the article opened must carry this very title. The raw text
    // is trimmed since `textContent` keeps surrounding white space.
    const noticeTitle = (await notice.textContent())!.trim()
    await notice.dispatchEvent('click')
    await expect(topPage(page).locator('.article__title')).toHaveText(noticeTitle)
    await back(page)
    await h.getByAltText('更多公告').click()
    await expectTop(page, 'pages/article/article')
    await back(page)

    // "到家服务": the fixed first entry and a service description.
    await h.locator('.home__service-entry', { hasText: '代取快递' }).click()
    await expectTop(page, 'pages/expressage/expressage')
    await back(page)
    await h.locator('.home__service-entry', { hasText: '家电维修' }).click()
    await expectTop(page, 'pages/fuwuinfo/fuwuinfo')
    await expect(titleBar(page)).toHaveText('家电维修')
    await expect(topPage(page).locator('.rich-text')).toContainText('上门检测免费')
    await expect(topPage(page).getByRole('button', { name: '联系客服' })).toBeVisible()
    await back(page)

    // Share card: the title bar takes the article's title.
    await h.locator('.home__share-card', { hasText: '推荐加盟' }).click()
    await expectTop(page, 'pages/fenxianginfo/fenxianginfo')
    await expect(titleBar(page)).toHaveText('推荐加盟')
    await expect(topPage(page).locator('.rich-text')).toContainText('社区合伙人')
    await back(page)

    // Category and the service block.
    const categories = (await api('GET', '/api/FranchiseeProductType/GetProductTypeList', { isHome: 'true' })).value
    await h.locator('.home__category', { hasText: categories[2].name }).click()
    await expectTop(page, 'pages/mall/mall')
    expect(page.url()).toContain(`classid=${categories[2].id}`)
    await back(page)
    for (const [alt, path] of [
      ['预约回收', 'pages/recycle/recycle'],
      ['大件清运', 'pages/rubbish/rubbish'],
    ]) {
      await h.getByAltText(alt).click()
      await expectTop(page, path)
      await back(page)
    }

    // The menu icon belongs to the header: it opens the community choice too.
    await h.getByAltText('菜单').click()
    await expectTop(page, 'pages/housing/housing')
    // `type=1` puts the same page into binding mode, as the next group shows. From the header it
    // must open in plain choosing mode.
    expect(page.url()).not.toContain('type=')
    await back(page)
    expect(page.url()).toMatch(/pages\/home\/home/)
  })
})

test.describe('binding a community to the account', () => {
  // Uses a new member instead of the `loginToken` account, so the binding does not change the
  // account that the feedback test uses.
  const registerMember = async () => (await newMember()).token

  test('type 1 asks first: "取消" sends nothing, "确定" binds and goes back, the phone keeps its community', async ({
    page,
  }) => {
    const token = await registerMember()
    // The first and the third community: they must differ, or the last check could not tell an
    // unchanged phone from one that took over the picked community.
    const [current, , picked] = await communities()
    await seedStorage(page, { token, valid: current })
    const binds: string[] = []
    // Listening starts before the page opens and covers both rounds, so the list tells how many
    // bindings were sent in total.
    page.on('request', (r) => {
      if (r.url().includes('/api/Member/SetVillage')) binds.push(r.postData() ?? '')
    })
    await openApp(page, 'pages/housing/housing?type=1')
    const row = topPage(page).locator('.housing__row', { hasText: picked.name })
    const dialog = page.locator('.van-dialog')

    await row.click()
    await expect(dialog).toContainText(`是否确认绑定${picked.name}小区`)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expectTop(page, 'pages/housing/housing')
    expect(binds).toEqual([])

    await row.click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast')).toContainText('绑定成功')
    await expectTop(page, 'pages/home/home')
    // One entry for the two rounds: the cancelled one added nothing and the confirmed one was sent
    // once.
    expect(binds.map((b) => JSON.parse(b).villageId)).toEqual([picked.id])
    // Asks the service itself, since the toast only shows what the app believes. The line after it
    // checks the opposite for the phone: `valid` still holds the old community.
    expect((await api('GET', '/api/Member/MemGetOneInfo', {}, token)).value.villageId).toBe(picked.id)
    expect(await readStorage(page, 'valid')).toEqual(current)
  })
})

test.describe('articles', () => {
  test('the notice list pages to its end', async ({ page }) => {
    const all = await notices()
    // The steps below rest on this number: at 10 rows a page, 25 notices give 10, 20 and then 25,
    // with a last page that is only half full.
    expect(all).toHaveLength(25)
    await openApp(page, 'pages/article/article')
    const rows = topPage(page).locator('.notices__row')
    await expect(rows).toHaveCount(10)
    const toBottom = () =>
      topPage(page)
        .locator('.page-scroll')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Each round waits for the new rows, then returns to the top, so that the next `toBottom` is a
    // real movement; scrolling to the position already held fires no scroll event.
    for (const count of [20, 25]) {
      await toBottom()
      await expect(rows).toHaveCount(count)
      await topPage(page)
        .locator('.page-scroll')
        .evaluate((el) => el.scrollTo(0, 0))
    }
    await toBottom()
    await expect(topPage(page).getByText('没有更多了')).toBeVisible()
    await expect(rows).toHaveCount(25)
    // Comparing all titles in order shows that joining the pages neither skipped, repeated nor
    // rearranged a notice.
    await expect(topPage(page).locator('.notices__title')).toHaveText(all.map((n) => n.title))
    await rows.nth(2).click()
    await expectTop(page, 'pages/articleDetail/articleDetail')
    await expect(topPage(page).locator('.article__title')).toHaveText(all[2].title)
    await expect(topPage(page).locator('.rich-text img')).toHaveJSProperty('complete', true)
    await page.screenshot({ path: `${SHOTS}/content-article.png` })
  })

  test('service HTML is shown without running its script or handlers', async ({ page }) => {
    const pasted = (await notices()).find((n) => n.title === '旧衣物回收箱使用说明')!
    const errors: string[] = []
    // Must be set before the page opens, as an error thrown while the article is first drawn would
    // otherwise go unseen.
    page.on('pageerror', (e) => errors.push(e.message))
    await openApp(page, `pages/articleDetail/articleDetail?id=${pasted.id}`)
    const body = topPage(page).locator('.rich-text')
    await expect(body).toContainText('回收箱每周二、周五清运')
    // The broken picture has had its chance to fail.
    await expect.poll(() => body.locator('img').evaluate((i: HTMLImageElement) => i.complete)).toBe(true)
    // Two kinds of evidence: the global must not have been set, meaning nothing ran, and the
    // counts after it show that no script element or `onerror` attribute is left in the displayed
    // content.
    expect(await page.evaluate(() => (window as { __tavoInjected?: string }).__tavoInjected)).toBeUndefined()
    expect(await body.locator('script').count()).toBe(0)
    expect(await body.locator('[onerror]').count()).toBe(0)
    expect(errors).toEqual([])
  })

  test('a single page with an unknown key shows its fallbacks; a known key its article', async ({ page }) => {
    await openApp(page, 'pages/singlepage/singlepage?id=no_such_key')
    await expect(topPage(page).locator('.single__title')).toHaveText('单页文章')
    await expect(topPage(page).locator('.single__date')).toHaveText('2023-07-04')
    await expect(topPage(page).locator('.rich-text')).toBeEmpty()

    // The title bar and the article's own title are separate texts here: 隐私协议 above, 隐私政策 in the
    // page.
    await openApp(page, 'pages/yinsi/yinsi?id=PA')
    await expect(titleBar(page)).toHaveText('隐私协议')
    await expect(topPage(page).locator('.single__title')).toHaveText('隐私政策')
    await expect(topPage(page).locator('.rich-text')).toContainText('我们收集的信息')
  })
})

test.describe('search', () => {
  test('keeps the visit history newest first without duplicates, and shows the results', async ({ page }) => {
    await seedStorage(page, { valid: (await communities())[0] })
    // The search page is opened by no control; the app opens it like any registered page.
    await openApp(page, 'pages/serch/serch')
    await expectTop(page, 'pages/serch/serch')
    const s = topPage(page)
    await expect(s.getByText('暂无搜索记录')).toBeVisible()

    // Searching with an empty field only shows the toast. It must not leave an entry either, as
    // the exact history at the end confirms.
    await s.locator('.serch__go').click()
    await expect(page.locator('.van-toast')).toHaveText('请输入搜搜关键词')

    // Expects the search page to be in front and ends on the results page, so a `back` is needed
    // between two calls.
    const search = async (word: string) => {
      await topPage(page).getByPlaceholder('请输入关键字').fill(word)
      await topPage(page).locator('.serch__go').click()
      await expectTop(page, 'pages/serchresult/serchresult')
    }
    await search('大米')
    await expect(topPage(page).locator('.results__title').first()).toContainText('大米')
    await expect(topPage(page).locator('.results__row').first()).toContainText('销量：')
    await expect(topPage(page).locator('.results__row').first()).toContainText('积分')
    await back(page)
    await search('没有这种商品')
    await expect(topPage(page).locator('.nolist')).toContainText('暂无商品')
    await back(page)
    await search('大米')
    await topPage(page).locator('.results__row').first().click()
    await expectTop(page, 'pages/mallinfo/mallinfo')
    // Two steps back: from the product to the results, then from the results to the search page.
    await back(page)
    await back(page)
    // After 大米 and 没有这种商品 the list holds the later word first. The repeated search for 大米 adds no
    // second entry and also does not move the word up, so the order stays as it was.
    await expect(topPage(page).locator('.serch__item')).toHaveText(['没有这种商品', '大米'])
    await topPage(page).getByText('清除历史').click()
    await expect(topPage(page).getByText('暂无搜索记录')).toBeVisible()
  })
})

test.describe('feedback', () => {
  // A 1 × 1 PNG picture.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )

  test('feedback with two pictures arrives in "我的反馈" newest first, pictures newest first', async ({ page }) => {
    const token = await loginToken()
    await seedStorage(page, { token, valid: (await communities())[0] })
    await openApp(page, 'pages/opinion/opinion')
    const o = topPage(page)
    // Feedback stays on the account after the test, so the time makes these two remarks distinct
    // from those of earlier runs.
    const stamp = Date.now()

    await o.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast')).toHaveText('请填写内容')

    // A first entry without pictures gives the list something older to be ordered against, and
    // later shows that pictures stay with their own entry.
    await o.getByPlaceholder('请填写内容').fill(`先写的一条 ${stamp}`)
    await o.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.van-toast')).toContainText('提交成功')
    await expect(o.getByPlaceholder('请填写内容')).toHaveValue('')

    // The wait for the file chooser has to start before the click, or the event could pass before
    // anyone listens. The last tile is the upload button, as pictures are placed in front of it.
    const addPicture = async (name: string, data: Buffer) => {
      const chooser = page.waitForEvent('filechooser')
      await o.locator('.photo-tiles__tile img').last().click()
      await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: data })
    }
    await addPicture('a.png', PNG)
    // The count includes the upload tile, so one picture makes 2 and two make 3. Waiting for it
    // also makes sure that the first picture is in place before the second is added.
    await expect(o.locator('.photo-tiles__tile img')).toHaveCount(2)
    await addPicture('b.png', PNG)
    await expect(o.locator('.photo-tiles__tile img')).toHaveCount(3)
    const shown = await o
      .locator('.photo-tiles__tile img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.getAttribute('src')))
    // With the upload tile confirmed in last place, `shown[0]` and `shown[1]` are the two
    // pictures, in the order that both the request and the list must keep.
    expect(shown[2]).toBe('/static/index/upload.png')

    const sent = page.waitForRequest((r) => r.url().includes('/api/Feedback/Add'))
    await o.getByPlaceholder('请填写内容').fill(`带图片的一条 ${stamp}`)
    await o.getByRole('button', { name: '提交' }).click()
    const body = (await sent).postDataJSON()
    // `pics` is one comma-separated string. Only the paths are compared, so the host may differ
    // between what is sent and what is shown; the base given to `URL` lets a path without a host
    // be parsed as well.
    expect(body.pics.split(',').map((p: string) => new URL(p, 'http://x').pathname)).toEqual(
      shown.slice(0, 2).map((p) => new URL(p!).pathname),
    )
    // Back to the upload tile alone: a successful submit clears the pictures, just as it emptied
    // the text before.
    await expect(o.locator('.photo-tiles__tile img')).toHaveCount(1)

    await topPage(page).locator('.system-title-bar__button', { hasText: '我的反馈' }).click()
    await expectTop(page, 'pages/opinionlist/opinionlist')
    const rows = topPage(page).locator('.feedbacks__row')
    await expect(rows.nth(0).locator('.feedbacks__remark')).toHaveText(`带图片的一条 ${stamp}`)
    await expect(rows.nth(1).locator('.feedbacks__remark')).toHaveText(`先写的一条 ${stamp}`)
    const listed = await rows
      .nth(0)
      .locator('img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => new URL(i.src).pathname))
    expect(listed).toEqual(shown.slice(0, 2).map((p) => new URL(p!).pathname))
    // The uploaded picture is 1 pixel wide, so a natural width of 1 shows that it was really
    // fetched and decoded; a broken image would report 0.
    await expect(rows.nth(0).locator('img').first()).toHaveJSProperty('naturalWidth', 1)
    await expect(rows.nth(1).locator('img')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/content-feedback.png` })
  })
})
