/*
 * Exercises the wallet through its HTTP routes and checks the results against the account and
 * ledger tables. One app and database serve all the tests, so most of them create fresh members
 * and stay independent of each other, while a few read the seeded demo member. Money goes in
 * through moveBalance, a withdrawal request shifts it from amount to freeze, and the sandbox route
 * then pays or refuses the request. Tables and ledger moves count in integer fen while the API
 * speaks yuan, so 15000 in a table is 150 in an answer. The later tests cover the team list, the
 * order badges and the poster.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { LEDGER_ACCOUNTS, ledgerColumn, moveBalance } from '../src/domain/wallet/ledger'
import { createMember } from '../src/domain/account/members'
import { sellPackage } from '../src/domain/packages/tourism'
import { issueToken } from '../src/domain/common/tokens'
import { buildTestApp, call, loginDemo } from './helpers'

/**
 * Given to every member created here and sent by the withdrawal forms, so a form fails on the
 * password only when a test overrides it.
 */
const PAY_PWD = '135790'

describe('wallet: withdrawals, ledgers, team and poster', async () => {
  const app = await buildTestApp()
  const db = app.db
  // Shared by all tests of the block, so that no two members get the same mobile number.
  let serial = 0

  async function member(amountFen = 0, fromCode = '') {
    serial += 1
    // Pads the counter to four digits to make an 11-digit number: serial 7 gives 13600000007.
    const mobile = `1360000${String(serial).padStart(4, '0')}`
    const id = await createMember(db, { mobile, payPwd: PAY_PWD, fromCode, now: Date.now() })
    // The opening amount is booked as a ledger move, not written into the account row; otherwise
    // the balance would have no ledger row behind it. With 0 no row is made at all.
    if (amountFen)
      await moveBalance(db, {
        memberId: id,
        account: 'Amount',
        changeFen: amountFen,
        kind: 'test',
        refId: '',
        remark: '测试入账',
        now: Date.now(),
      })
    // The code is generated when the member is created, so it has to be read back before it can be
    // used to invite others.
    const code = (await db.selectFrom('member').select('promotionCode').where('id', '=', id).executeTakeFirstOrThrow())
      .promotionCode!
    return { id, code, token: await issueToken(db, id, Date.now()) }
  }
  // Puts a file straight into the upload folder under a name of the generated form, 32 hex digits
  // and .png, and so skips the upload route. The content is a single letter, which is enough for a
  // withdrawal to accept the path.
  function upload(): string {
    const name = `${randomBytes(16).toString('hex')}.png`
    fs.writeFileSync(path.join(app.config.uploadDir, name), 'x')
    return `/uploads/${name}`
  }
  const account = (memberId: number) =>
    db.selectFrom('member_account').selectAll().where('memberId', '=', memberId).executeTakeFirstOrThrow()
  // A complete, valid Alipay form over 100 yuan. The overrides are spread last and win, so a test
  // states only the fields it cares about. upload() runs on every call, even when outQrCode is
  // then replaced.
  const ali = (over: Record<string, unknown> = {}) => ({
    money: '100',
    payPwd: PAY_PWD,
    remark: '',
    way: 'Ali',
    trueName: '张三',
    cardId: 'zs@example.com',
    bankId: '',
    bankAccount: '',
    outQrCode: upload(),
    ...over,
  })
  const out = (token: string, body: object) => call(app, 'POST', '/api/MemberOut/CreateAmountOut', { token, body })
  // Settles a request as paid or refused. It needs no token and answers with ok and, on failure, a
  // message instead of the usual envelope.
  const sandbox = (step: string, id: number) =>
    app.inject({ method: 'POST', url: `/sandbox/amount-out/${step}`, payload: { id } }).then((r) => r.json())
  const list = (token: string) =>
    call(app, 'GET', '/api/MemberOut/AmountList', { token, query: { page: 1, pageSize: 10, accountType: 'Integral' } })

  /** Every balance of the account equals the sum of its ledger rows, and each row's `afterFen` is the running sum. */
  async function expectLedgersAddUp(memberId: number) {
    // The account and its ledger are read in two separate queries, so call this only when no move
    // for the member is still running.
    const a = await account(memberId)
    const rows = await db
      .selectFrom('member_ledger')
      .select(['account', 'changeFen', 'afterFen'])
      .where('memberId', '=', memberId)
      .orderBy('id')
      .execute()
    // Goes through every known account, including those without rows: their sum stays 0, so their
    // column must be 0 as well.
    for (const name of LEDGER_ACCOUNTS) {
      let sum = 0
      for (const r of rows.filter((r) => r.account === name)) {
        // Relies on the rows being in id order: Balance moves of 12345 and -2345 must show 12345
        // and then 10000 in afterFen.
        sum += r.changeFen
        expect(r.afterFen, `${name} running sum`).toBe(sum)
      }
      expect(sum, `${name} adds up`).toBe(Number(a[ledgerColumn(name)]))
    }
  }

  it('answers the settings the form shows', async () => {
    // The other tests build on both values: amounts must be multiples of 10 yuan, and the fee is 1
    // percent of the amount.
    expect((await call(app, 'GET', '/api/MemberAccount/GetSystemAccountParamsValue')).body.value).toEqual({
      getAmountOutlimit: 10,
      amountOutFee: 0.01,
    })
  })

  it('moves a withdrawal from amount to freeze with the fee of the service, saves the payee and lists the request', async () => {
    const m = await member(50000)
    // The client claims no fee and a full payout. The list further down must show the server's own
    // figures instead: 150 * 0.01 = 1.5 as fee and 148.5 paid out.
    const body = ali({ money: '150', fee: 0, trueOut: 150 })
    const res = await out(m.token, body)
    expect(res.body.success, res.body.message).toBe(true)
    // The whole 15000 fen is frozen with the fee inside it, leaving 50000 - 15000 = 35000.
    expect(await account(m.id)).toMatchObject({ amountFen: 35000, freezeFen: 15000 })
    const rows = (await list(m.token)).body.value
    expect(rows.totalPage).toBe(1)
    expect(rows.data[0]).toMatchObject({
      money: 150,
      fee: 1.5,
      trueOut: 148.5,
      way: 'Ali',
      wayStr: '支付宝',
      cardId: 'zs@example.com',
      statusStr: '审核中',
    })
    expect(rows.data[0].hostOutQrCode).toMatch(/^http.*\/uploads\/[0-9a-f]{32}\.png$/)
    // An empty way must return the saved payee too, here the Alipay one, as it is the only one
    // this member has used.
    for (const way of ['Ali', '']) {
      const saved = (await call(app, 'GET', '/api/MemberOut/GetAmountOutAccount', { token: m.token, query: { way } }))
        .body.value
      expect(saved).toMatchObject({ way: 'Ali', trueName: '张三', cardId: 'zs@example.com', outQrCode: body.outQrCode })
    }
    // A way without a saved payee still answers with an object that names the way and leaves its
    // fields blank, not with null or an error.
    expect(
      (await call(app, 'GET', '/api/MemberOut/GetAmountOutAccount', { token: m.token, query: { way: 'Bank' } })).body
        .value,
    ).toMatchObject({ way: 'Bank', trueName: '', cardId: '' })
    // another member sees none of it
    const other = await member()
    expect((await list(other.token)).body.value.data).toEqual([])
    expect(
      (await call(app, 'GET', '/api/MemberOut/GetAmountOutAccount', { token: other.token, query: { way: '' } })).body
        .value.cardId,
    ).toBe('')
  })

  // Each row changes an otherwise valid form. 310 is a multiple of 10, so it passes that rule and
  // fails on the balance of 300 yuan. The bank row has no QR picture either, yet the answer must
  // complain about the branch number.
  it.each([
    ['not a multiple of the setting', { money: '15' }, '提现金额须为10的整数倍'],
    ['more than the withdrawable amount', { money: '310' }, '可提现余额不足'],
    ['a wrong payment password', { payPwd: '000000' }, '支付密码错误'],
    ['no payment password', { payPwd: '' }, '请输入支付密码'],
    ['zero', { money: '0' }, '请输入正确的提现金额'],
    ['a negative amount', { money: '-10' }, '请输入正确的提现金额'],
    ['three decimals', { money: '10.001' }, '请输入正确的提现金额'],
    ['an unknown way', { way: 'Cash' }, '请选择提现方式'],
    ['a QR picture that is not ours', { outQrCode: '/uploads/../../etc/passwd' }, '图片无效，请重新上传'],
    ['no QR picture for Alipay', { outQrCode: '' }, '请上传收款二维码'],
    [
      'a bank way without its branch',
      { way: 'Bank', cardId: '6222020200001234567', bankId: '', outQrCode: '' },
      '请输入开户行行号',
    ],
  ])('refuses %s and moves nothing', async (_case, over, message) => {
    // 30000 fen covers the default 100 yuan, so a refusal comes from the row's override and not
    // from a lack of money.
    const m = await member(30000)
    expect((await out(m.token, ali(over))).body).toMatchObject({ success: false, message })
    expect(await account(m.id)).toMatchObject({ amountFen: 30000, freezeFen: 0 })
    expect((await list(m.token)).body.value.data).toEqual([])
  })

  it('takes a bank withdrawal without a QR picture; the sandbox pays it once or refuses it once', async () => {
    const m = await member(100000)
    // Here money is a number, while the Alipay form sends a string; the route takes both.
    const bank = {
      money: 200,
      payPwd: PAY_PWD,
      way: 'Bank',
      trueName: '李四',
      cardId: '6222020200001234567',
      bankId: '102100099996',
      bankAccount: '中国工商银行洛阳分行',
      outQrCode: '',
    }
    expect((await out(m.token, bank)).body.success).toBe(true)
    expect((await out(m.token, { ...bank, money: 300 })).body.success).toBe(true)
    // The list puts the newest request first, so the one over 300 yuan comes before the one over
    // 200.
    const [second, first] = (await list(m.token)).body.value.data
    expect(first).toMatchObject({
      way: 'Bank',
      wayStr: '银行',
      bankId: '102100099996',
      hostOutQrCode: '',
      fee: 2,
      trueOut: 198,
    })

    // A request is settled once. Whichever step comes first wins, and the opposite step must then
    // fail without moving money again.
    expect(await sandbox('pay', first.id)).toEqual({ ok: true })
    expect(await sandbox('refuse', first.id)).toEqual({ ok: false, message: '该提现申请已处理' })
    expect(await sandbox('refuse', second.id)).toEqual({ ok: true })
    expect(await sandbox('pay', second.id)).toEqual({ ok: false, message: '该提现申请已处理' })
    // Both requests froze 50000 of the 100000 fen. Paying takes 20000 out of freeze for good,
    // refusing returns 30000 to amount: 50000 + 30000 = 80000.
    expect(await account(m.id)).toMatchObject({ amountFen: 80000, freezeFen: 0 })
    const rows = (await list(m.token)).body.value.data
    // A refused request keeps its computed payout in the list, 300 - 3 = 297, although nothing was
    // paid.
    expect(rows.map((r: { statusStr: string; trueOut: number }) => [r.statusStr, r.trueOut])).toEqual([
      ['已驳回', 297],
      ['已打款', 198],
    ])
    await expectLedgersAddUp(m.id)
  })

  it('never lets two requests spend the same withdrawable amount', async () => {
    const m = await member(10000)
    // The balance covers exactly one of the three requests, and all are started before any is
    // awaited. If checking and taking the amount were separate steps, two could pass the check on
    // the same money. Which one wins is left open.
    const results = await Promise.all([1, 2, 3].map(() => out(m.token, ali({ money: '100' }))))
    expect(results.filter((r) => r.body.success)).toHaveLength(1)
    expect(await account(m.id)).toMatchObject({ amountFen: 0, freezeFen: 10000 })
  })

  it('keeps every balance equal to its ledger over a mixed run of moves and withdrawals', async () => {
    const m = await member()
    const now = Date.now()
    // Credits and debits in fen for several accounts, ordered so that no account drops below zero
    // on the way.
    const moves: [(typeof LEDGER_ACCOUNTS)[number], number][] = [
      ['Balance', 12345],
      ['Amount', 80000],
      ['WaitOutAmount', 5000],
      ['UnBack', 7000],
      ['BackFreeze', 300],
      ['Balance', -2345],
      ['WaitOutAmount', -1000],
      ['UnBack', -2500],
      ['BackFreeze', -300],
    ]
    // Awaited one by one, so the ledger ids follow the order of the array; the checks on the
    // newest and oldest rows depend on it.
    for (const [name, changeFen] of moves)
      await moveBalance(db, { memberId: m.id, account: name, changeFen, kind: 'test', refId: '', remark: '测试', now })
    const ids: number[] = []
    for (const money of ['100', '200', '50']) {
      const res = await out(m.token, ali({ money }))
      expect(res.body.success, res.body.message).toBe(true)
      ids.push(res.body.value.id)
    }
    // Balance stands at 12345 - 2345 = 10000 here, so the debit must be rejected. The ledger and
    // balance checks below then show that the failed move left neither a row nor a changed
    // balance.
    await expect(
      moveBalance(db, {
        memberId: m.id,
        account: 'Balance',
        changeFen: -999999,
        kind: 'test',
        refId: '',
        remark: '透支',
        now,
      }),
    ).rejects.toThrow('碳币余额不足')
    // One request is paid and one refused, while the third, over 50 yuan, stays open and explains
    // the 5000 fen still frozen.
    expect((await sandbox('pay', ids[0])).ok).toBe(true)
    expect((await sandbox('refuse', ids[1])).ok).toBe(true)
    await expectLedgersAddUp(m.id)
    // The refused 20000 is back in amount, so only the paid 10000 and the open 5000 are missing
    // from it. The UnBack moves end up in totalBackFen: 7000 - 2500 = 4500.
    expect(await account(m.id)).toMatchObject({
      balanceFen: 10000,
      amountFen: 80000 - 10000 - 5000,
      freezeFen: 5000,
      waitOutAmountFen: 4000,
      totalBackFen: 4500,
      backFreezeFen: 0,
    })

    // The account can be chosen by type or by accountType; the calls below use both names.
    const ledger = (query: Record<string, string | number>) =>
      call(app, 'GET', '/api/MemberAccount/ListDetail', { token: m.token, query: { page: 1, pageSize: 10, ...query } })
    const amount = (await ledger({ type: 'Amount' })).body.value
    expect(amount.data[0]).toMatchObject({ remark: '提现驳回退回', isIncome: true, money: 200 })
    // The five Amount rows fit on one page of ten, so the last entry is the opening credit of
    // 80000 fen, shown as 800.
    expect(amount.data.at(-1)).toMatchObject({ remark: '测试', isIncome: true, money: 800 })
    // An entry shows its money without a sign, and isIncome carries the direction: -2500 fen
    // becomes false with 25.
    expect(
      (await ledger({ accountType: 'UnBack' })).body.value.data.map((r: { isIncome: boolean; money: number }) => [
        r.isIncome,
        r.money,
      ]),
    ).toEqual([
      [false, 25],
      [true, 70],
    ])
    // An unknown account name gives an empty page, not an error and not the rows of some other
    // account.
    expect((await ledger({ accountType: 'Nothing' })).body.value).toMatchObject({ data: [], totalPage: 0 })
    const info = (await call(app, 'GET', '/api/Member/MemGetOneInfo', { token: m.token })).body.value.account
    expect(info).toMatchObject({ amount: 650, freeze: 50, backFreeze: 0, totalBack: 45 })
    // another member's ledger is not reachable by any parameter
    const other = await member()
    expect(
      (
        await call(app, 'GET', '/api/MemberAccount/ListDetail', {
          token: other.token,
          query: { type: 'Amount', memberId: m.id },
        })
      ).body.value.data,
    ).toEqual([])
  })

  it('lists the team of a promotion code with its counters, a page at a time', async () => {
    const lead = await member()
    const invited: Awaited<ReturnType<typeof member>>[] = []
    for (let i = 0; i < 12; i++) invited.push(await member(0, lead.code))
    // These two belong to the first invited member. They must count in that member's group but not
    // among the lead's 12 direct members.
    await member(0, invited[0].code)
    await member(0, invited[0].code)
    const summary = (await call(app, 'GET', '/api/Member/DirectList', { token: lead.token })).body.value.summary
    expect(summary).toEqual({ directMember: 12, haveOrderCount: 0 })
    const page = (p: number) =>
      call(app, 'GET', '/api/Member/DirectList', { token: lead.token, query: { page: p, pageSize: 10 } })
    const [one, two] = [(await page(1)).body.value, (await page(2)).body.value]
    // Twelve members at ten a page make two pages, the second holding 2.
    expect([one.data.length, two.data.length, one.totalPage]).toEqual([10, 2, 2])
    // Newest members come first, so the first two invited, invited[1] and invited[0], land on page
    // two.
    const firstInvited = two.data.find((r: { id: number }) => r.id === invited[0].id)
    expect(firstInvited).toMatchObject({ isHaveOrder: false, group: { directCount: 2 } })
    expect(firstInvited.mobile).toMatch(/^136\*{4}\d{4}$/)
    // a package bought by one of the team shows on its row and in the summary
    const productId = (
      await db.selectFrom('product').select('id').where('isBrand', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    ).id
    await sellPackage(db, invited[1].id, productId, Date.now())
    const after = (await page(2)).body.value
    const summed = (await call(app, 'GET', '/api/Member/DirectList', { token: lead.token })).body.value.summary
    expect(summed).toEqual({ directMember: 12, haveOrderCount: 1 })
    // Same ids in the same order as before the sale; only the buyer's flag may have changed.
    expect(after.data.map((r: { id: number; isHaveOrder: boolean }) => [r.id, r.isHaveOrder])).toEqual(
      two.data.map((r: { id: number }) => [r.id, r.id === invited[1].id]),
    )
    const alone = await member()
    expect((await call(app, 'GET', '/api/Member/DirectList', { token: alone.token })).body.value.summary).toEqual({
      directMember: 0,
      haveOrderCount: 0,
    })
  })

  it('counts the orders that still wait in the member centre badges', async () => {
    const token = await loginDemo(app)
    const corner = (await call(app, 'GET', '/api/ProductOrder/MemberOrderConner', { token })).body.value
    expect(Object.keys(corner).sort()).toEqual([
      'consumeOrder',
      'deliveryOrder',
      'litteringOrder',
      'productOrder',
      'recoveryOrder',
    ])
    const demo = await db.selectFrom('member').select('id').where('loginName', '=', 'demo').executeTakeFirstOrThrow()
    // Counts straight from the table, so the badge is compared with a figure the route did not
    // produce.
    const waiting = await db
      .selectFrom('recovery_order')
      .select('id')
      .where('memberId', '=', demo.id)
      .where('orderStatus', 'in', [0, 10, 20, 80])
      .execute()
    expect(corner.recoveryOrder).toBe(waiting.length)
    // Without this check the equality above would also hold if both sides were 0.
    expect(corner.recoveryOrder).toBeGreaterThan(0)
    // Both kinds live in one table, and the kind also builds the badge's key: littering gives
    // litteringOrder. Their list of open statuses differs from that of recovery orders.
    for (const kind of ['littering', 'delivery'] as const) {
      const open = await db
        .selectFrom('service_order')
        .select('id')
        .where('memberId', '=', demo.id)
        .where('kind', '=', kind)
        .where('orderStatus', 'in', [0, 10, 20, 25, 30])
        .execute()
      expect(corner[`${kind}Order`], kind).toBe(open.length)
    }
    const fresh = await member()
    expect((await call(app, 'GET', '/api/ProductOrder/MemberOrderConner', { token: fresh.token })).body.value).toEqual({
      recoveryOrder: 0,
      litteringOrder: 0,
      deliveryOrder: 0,
      productOrder: 0,
      consumeOrder: 0,
    })
  })

  it('gives the demo member ledgers that add up, a saved Alipay account and a team', async () => {
    const token = await loginDemo(app)
    const demo = await db.selectFrom('member').select('id').where('loginName', '=', 'demo').executeTakeFirstOrThrow()
    // The seeded balances must come with matching ledger rows too; a seed that fills in an account
    // row alone would fail here.
    await expectLedgersAddUp(demo.id)
    expect(
      (await call(app, 'GET', '/api/MemberOut/GetAmountOutAccount', { token, query: { way: '' } })).body.value.way,
    ).toBe('Ali')
    // Holds as long as no test in this block creates a member with the demo member's promotion
    // code.
    expect((await call(app, 'GET', '/api/Member/DirectList', { token })).body.value.summary.directMember).toBe(3)
  })

  it('draws the poster of the member code as a PNG on the service host', async () => {
    const m = await member()
    const qr = (await call(app, 'GET', '/api/Member/GetQr', { token: m.token })).body.value
    expect(qr.code).toBe(m.code)
    // The answer holds an absolute address; only its path is passed on to app.inject.
    const url = new URL(qr.path)
    const png = await app.inject({ method: 'GET', url: url.pathname })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of the PNG signature spell the format's name; byte 0 is not a letter, hence the
    // offset.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await app.inject({ method: 'GET', url: '/poster/ZZZZZZZZ.png' })).statusCode).toBe(404)
    // The encoded slash keeps the name within one path segment, so the route may receive it
    // decoded as ../x.png. Only the content type is checked, which leaves the status open.
    expect((await app.inject({ method: 'GET', url: '/poster/..%2Fx.png' })).headers['content-type']).not.toBe(
      'image/png',
    )
  })
})
