/*
 * Edits one demo notice in the console and then opens it on a separate phone page as a newly
 * registered shopper, to prove what survives the way from editor to reader. Both tests enter
 * through `editNotice`, which hands on the drawer and the notice's id, and both finish through
 * `noticeOnPhone` with that id. They save over the same notice, so the body one test leaves is
 * what the other finds.
 */
import type { Browser } from '@playwright/test'
import { expect, test, type Page } from './support/test'
import { CONSOLE_SCREEN, notice, openConsole, openMenu, phoneBeside, tableRow } from './support/console'
import { newShopper, openAs } from './support/shopper'

// What residents read is written in the console: an article edited there is what the app shows, cleaned.
test.use(CONSOLE_SCREEN)
const shot = (name: string) => `/tmp/console-${name}.png`
/**
 * Serves as both the search text and the row filter, so it must belong to a single notice.
 */
const TITLE = '大件垃圾清运预约须知'

/** Opens the demo notice's edit drawer in 内容管理; answers the drawer and the notice's id. */
async function editNotice(page: Page) {
  await openConsole(page)
  await openMenu(page, '内容管理')
  await page.getByPlaceholder('公告标题').fill(TITLE)
  await page.getByRole('button', { name: '查询' }).click()
  const row = tableRow(page, TITLE)
  // Waiting for exactly one row lets the search finish first. Reading the id straight away could
  // take it from a row of the unfiltered list.
  await expect(row).toHaveCount(1)
  const id = (await row.locator('td').first().innerText()).trim()
  await row.getByRole('button', { name: '编辑' }).click()
  // The drawer is a locator, looked up afresh at each use, so returning it does not mean it has
  // finished opening.
  return { drawer: page.locator('.el-drawer', { hasText: '编辑公告' }), id }
}

/** The notice as a new resident's phone shows it: the page and its body. */
async function noticeOnPhone(browser: Browser, id: string) {
  // The caller gets the phone back along with the text and has to close it.
  const phone = await phoneBeside(browser)
  await openAs(phone.page, await newShopper(), `pages/articleDetail/articleDetail?id=${id}`)
  return { phone, text: phone.page.locator('.rich-text') }
}

test.describe('内容管理', () => {
  test('an operator writes a notice with a list and a table in the editor; the app shows them, a planted script and handler gone', async ({
    page,
    browser,
  }) => {
    const { drawer, id } = await editNotice(page)
    const body = drawer.locator('.ProseMirror')
    // Waits until the stored body is in the editor, so the clearing below does not run ahead of
    // it. The notice must mention 沙发 at this point, and the second test saves a body without that
    // word.
    await expect(body).toContainText('沙发')
    await body.click()
    await page.keyboard.press('ControlOrMeta+a')
    await page.keyboard.press('Delete')
    await page.keyboard.type('清运须知')
    await page.keyboard.press('Enter')
    // The Enter before this leaves the heading words in a paragraph of their own, so the list
    // starts beneath them.
    await drawer.getByRole('button', { name: '无序列表' }).click()
    await page.keyboard.type('沙发床垫请提前一天预约')
    await page.keyboard.press('Enter')
    await page.keyboard.type('装修垃圾不在清运范围内')
    // The first Enter opens an empty item and the second leaves the list. That puts the table
    // after the list and keeps the item count at 2.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await drawer.getByRole('button', { name: '插入表格' }).click()
    // Tab moves to the next cell. The first three words fill the header row, the other three the
    // first row below it.
    for (const cell of ['品类', '费用', '备注', '沙发', '30元', '每件']) {
      await page.keyboard.type(cell)
      await page.keyboard.press('Tab')
    }
    await expect(body.locator('ul li')).toHaveCount(2)
    await expect(body.locator('table th')).toHaveCount(3)
    await page.screenshot({ path: shot('article-editor') })

    // a paste from elsewhere, written into the source: its handler and script must never reach a resident
    await drawer.getByRole('button', { name: '源码' }).click()
    const source = drawer.getByLabel('正文源码')
    // The planted markup is appended to what the editor produced, so the list and table have to
    // survive the same cleaning. The two plants write different values, which tells which of them
    // ran.
    const html = await source.inputValue()
    expect(html).toContain('<ul>')
    await source.fill(
      `${html}<img src="/assets/content/clothes-bin.svg" onerror="window.__tavoInjected='console'"><script>window.__tavoInjected='script'</script>`,
    )
    await drawer.getByRole('button', { name: '预览' }).click()
    const preview = drawer.locator('.rich-editor__preview')
    await expect(preview.locator('table td', { hasText: '30元' })).toBeVisible()
    // The preview must already be clean before anything is saved.
    await expect(preview.locator('script, [onerror]')).toHaveCount(0)
    await page.screenshot({ path: shot('article-preview') })
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(notice(page, '公告已保存')).toBeVisible()

    const { phone, text } = await noticeOnPhone(browser, id)
    await expect(text.locator('ul li')).toHaveText(['沙发床垫请提前一天预约', '装修垃圾不在清运范围内'])
    await expect(text.locator('table th')).toHaveText(['品类', '费用', '备注'])
    await expect(text.locator('table td').first()).toHaveText('沙发')
    // The image itself stays; just its handler is removed.
    await expect(text.locator('img')).toHaveAttribute('src', /clothes-bin\.svg$/)
    await expect(text.locator('script, [onerror]')).toHaveCount(0)
    // Missing elements alone would not prove that nothing ran, so the global both plants write to
    // is read as well.
    expect(await phone.page.evaluate(() => (window as { __tavoInjected?: string }).__tavoInjected)).toBeUndefined()
    await phone.page.screenshot({ path: '/tmp/app-article-edited.png' })
    await phone.close()
  })

  test('a body with a player and coloured words, edited again in the editor, keeps them', async ({ page, browser }) => {
    const { drawer, id } = await editNotice(page)
    const source = drawer.getByLabel('正文源码')
    // a wrapper the editor has no model of: leaving the source warns that editing would rewrite it
    await drawer.getByRole('button', { name: '源码' }).click()
    await source.fill('<div style="color: red"><p>红色提示</p></div>')
    // The same button enters and leaves the source view, and the warning belongs to leaving it.
    await drawer.getByRole('button', { name: '源码' }).click()
    await expect(page.locator('.el-message--warning')).toContainText('在编辑器中修改会改写它们')
    await page.screenshot({ path: shot('article-warning') })
    await drawer.getByRole('button', { name: '源码' }).click()
    await source.fill(
      '<p style="text-align: center">预约请<span style="color: #e6a23c">提前一天</span></p>' +
        '<video src="/uploads/guide.mp4" controls="" poster="/assets/content/clothes-bin.svg"></video>',
    )
    // The earlier warning has to fade first, or the check after the next switch could not tell an
    // old message from a new one.
    await expect(page.locator('.el-message--warning')).toHaveCount(0)
    await drawer.getByRole('button', { name: '源码' }).click()
    // everything in this one is the editor's: no warning that editing would rewrite it
    await expect(page.locator('.el-message--warning')).toHaveCount(0)
    const body = drawer.locator('.ProseMirror')
    await expect(body.locator('video')).toHaveCount(1)
    // Typing into the paragraph makes the editor write the body out again, which is the step that
    // could lose the player or the colour.
    await body.locator('p').first().click()
    await page.keyboard.press('End')
    await page.keyboard.type('，谢谢配合')
    await page.screenshot({ path: shot('article-kept') })
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect(notice(page, '公告已保存')).toBeVisible()

    const { phone, text } = await noticeOnPhone(browser, id)
    await expect(text.locator('p').first()).toHaveText('预约请提前一天，谢谢配合')
    await expect(text.locator('p').first()).toHaveCSS('text-align', 'center')
    // The browser reports the computed colour: #e6a23c is 230, 162, 60 in decimal.
    await expect(text.locator('span', { hasText: '提前一天' })).toHaveCSS('color', 'rgb(230, 162, 60)')
    await expect(text.locator('video')).toHaveAttribute('src', '/uploads/guide.mp4')
    await phone.page.screenshot({ path: '/tmp/app-article-kept.png' })
    await phone.close()
  })
})
