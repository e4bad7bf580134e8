import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { deliveryTimeList } from '../src/routes/LitteringOrder'
import { buildTestApp, call } from './helpers'

describe('envelope for protocol faults', async () => {
  const app = await buildTestApp()

  it('answers malformed JSON with "请求格式错误"', async () => {
    // The text breaks off in the middle of an object, so parsing fails before the login code sees
    // any field.
    const res = await call(app, 'POST', '/api/Member/Login', { body: '{"loginName": "demo", ' })
    expect(res.body).toMatchObject({ success: false, message: '请求格式错误', value: null })
  })

  // The body is parsed as JSON even when the client labels it as plain text or gives no type. The
  // login can only succeed if both fields were read from it.
  it.each([['text/plain;charset=UTF-8'], [undefined]])(
    'reads a JSON body sent with content type %s',
    async (contentType) => {
      const { demo } = app.config
      const res = await call(app, 'POST', '/api/Member/Login', {
        body: JSON.stringify({ loginName: demo.loginName, pwd: demo.pwd }),
        headers: { 'content-type': contentType },
      })
      expect(res.body.success).toBe(true)
    },
  )

  it('answers an unknown path with 404 and an envelope', async () => {
    const res = await call(app, 'GET', '/api/Nothing/Here')
    expect(res.status).toBe(404)
    expect(res.body).toMatchObject({ success: false, message: '接口不存在', code: 404 })
  })
})

describe('settings and typed articles', async () => {
  const app = await buildTestApp()
  const setting = (code: string) => call(app, 'GET', '/api/SystemSettings/GetOne', { query: { code } })

  it.each([
    ['app_version', { android_code: '0.5.1', ios_code: '0.5.1' }],
    ['service_phone', { code: 'service_phone', value: '400-800-1234' }],
    ['kg_to_balance', { code: 'kg_to_balance', value: 0.1 }],
    ['offline_charge_balance', { code: 'offline_charge_balance', value: 10 }],
  ])('gives %s', async (code, value) => {
    const res = await setting(code)
    expect(res.body.success).toBe(true)
    expect(res.body.value).toMatchObject(value)
  })

  // The new value must show at once, so an answer kept from before the update would fail. Values
  // are stored as JSON text, hence the inner quotes, and come back as the bare string. This runs
  // after the table above, which expects the original phone number.
  it('follows an operator change, and refuses an unknown or SQL-shaped code', async () => {
    await app.db
      .updateTable('system_setting')
      .set({ value: '"400-000-0000"' })
      .where('code', '=', 'service_phone')
      .execute()
    expect((await call(app, 'GET', '/api/SystemSettings/GetServicePhone')).body.value.value).toBe('400-000-0000')
    for (const code of ['nope', "x' OR '1'='1"])
      expect((await setting(code)).body).toMatchObject({ success: false, message: '设置不存在' })
  })

  // These strings are lookup keys and must match the stored ones exactly, including spellings such
  // as promotio.
  const keys = [
    'UA',
    'PA',
    'about_us',
    'tv_service',
    'ranking_prizes',
    'consume_rule',
    'Tour_Contact',
    'promotio',
    'look_video',
    'join_us',
  ]
  it.each(keys)('has an HTML article for %s', async (type) => {
    const res = await call(app, 'GET', '/api/Article/GetOneByType', { query: { type } })
    expect(res.body.value.title).toBeTruthy()
    expect(res.body.value.content).toMatch(/^<(p|h3)>/)
    expect(res.body.value).toMatchObject({
      thumbHost: expect.any(String),
      createDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
  })

  // Unlike an unknown setting, an unknown article is a success with a null value. The key 'ua'
  // shows that case matters, since 'UA' has an article.
  it.each(['nope', "UA' OR '1'='1", 'ua'])('answers success with no article for the key %s', async (type) => {
    const res = await call(app, 'GET', '/api/Article/GetOneByType', { query: { type } })
    expect(res.body).toMatchObject({ success: true, value: null })
  })
})

describe('visit times', () => {
  // Times in UTC+8: 2026-12-23 10:10 is 02:10 UTC.
  const at = (h: number, m: number) => Date.UTC(2026, 11, 23, h - 8, m)

  // Slots run every half hour from 08:00 to 19:30, 24 a day. At 10:10 the earliest allowed time is
  // 11:10, so the first slot is 11:30 and 17 remain. The hour ahead is inclusive: 18:30 still gets
  // 19:30, while one minute later nothing is left.
  it.each([
    [at(10, 10), '11:30', 17],
    [at(7, 0), '08:00', 24],
    [at(18, 30), '19:30', 1],
    [at(18, 31), undefined, 0],
  ])('offers today from one hour ahead (now %#)', (now, first, count) => {
    const [today, tomorrow, after] = deliveryTimeList(now)
    expect(today.hourMinute[0]).toBe(first)
    // A day without slots stays in the list with an empty array, so the three dates keep their
    // positions.
    expect(today.hourMinute).toHaveLength(count)
    expect([today.day, tomorrow.day, after.day]).toEqual(['2026-12-23', '2026-12-24', '2026-12-25'])
    expect(tomorrow.hourMinute).toHaveLength(24)
    expect(tomorrow.hourMinute.at(-1)).toBe('19:30')
  })

  // 16:30 UTC on 31 December is already 00:30 on 1 January in UTC+8, so the first day belongs to
  // the new year.
  it('crosses the month end by the local date', () => {
    expect(deliveryTimeList(Date.UTC(2026, 11, 31, 16, 30)).map((d) => d.day)).toEqual([
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ])
  })
})

describe('map stand-in and download page', async () => {
  const app = await buildTestApp()

  it('names the nearest community district for a point', async () => {
    // The location is longitude first, then latitude.
    const res = await app.inject({ url: '/v3/geocode/regeo?location=112.4573,34.6208&key=k' })
    expect(res.json()).toMatchObject({
      status: '1',
      regeocode: { addressComponent: { adcode: '410311', district: '洛龙区', streetNumber: { street: '通衢路' } } },
    })
    // A point that can't be read is reported through status '0' in the JSON body.
    expect((await app.inject({ url: '/v3/geocode/regeo?location=abc&key=k' })).json().status).toBe('0')
  })

  // The .svg ending is optional, but the coordinates must be numbers and nothing else may follow;
  // the last case holds an encoded script tag and gets a 404.
  it.each([
    ['/sandbox/tile/11/1667/838.svg', 200],
    ['/sandbox/tile/0/0/0', 200],
    ['/sandbox/tile/11/x/838.svg', 404],
    ['/sandbox/tile/11/1667/838.png%3Cscript%3E', 404],
  ])('answers the map tile %s with %i', async (url, status) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    if (status === 200) {
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.body).toMatch(/^<svg [^>]*width="256" height="256"/)
    }
  })

  // The page is requested before and after the file is written to the same running app, so
  // existence has to be checked per request and not once at startup. Two bytes are enough, as only
  // the file's presence counts here.
  it('offers the package link only when the file exists', async () => {
    expect((await app.inject({ url: '/download' })).body).toContain('安卓安装包将在此处发布')
    fs.writeFileSync(app.config.apkFile, 'PK')
    const page = await app.inject({ url: '/download' })
    expect(page.body).toContain('href="/download/tavo.apk"')
    expect((await app.inject({ url: '/download/tavo.apk' })).statusCode).toBe(200)
  })
})
