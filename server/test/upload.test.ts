/*
 * Drives the member and staff picture upload routes through an in-process app and checks three
 * things after each request: the answer, the upload folder on disk and, for quotas, the upload
 * table. Each describe block builds its own app and logs in once while the tests are being
 * collected, so its tests share one folder, one database and one token. A local helper encodes the
 * files as a multipart body, which app.inject posts without a network port. In the quota block the
 * tests must run in order, because they share a hand-moved clock and use up the same hourly
 * allowance.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { LIMITS } from '../src/domain/common/limits'
import { UPLOAD_QUOTA_BYTES, bytesStored } from '../src/domain/common/uploads'
import { buildTestApp, loginDemo } from './helpers'
import { staffLogin } from './staff-helpers'

/**
 * The same bytes serve as the accepted picture, as the reference for what is served back and as
 * the expected size in the upload table.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Builds the body by hand: for each file a boundary line, headers, a blank line, the raw bytes and
 * a CRLF, then one closing boundary with two trailing dashes. The content type is returned with
 * the payload because it must name the same random boundary.
 */
function multipart(files: { name: string; type: string; data: Buffer }[], field = 'files') {
  const boundary = '----tavo' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

describe('picture upload', async () => {
  const app = await buildTestApp()
  const token = await loginDemo(app)
  const upload = async (
    files: { name: string; type: string; data: Buffer }[],
    auth: string | undefined = `Bearer ${token}`,
  ) => {
    const { payload, contentType } = multipart(files)
    const headers: Record<string, string> = { 'content-type': contentType }
    if (auth !== undefined) headers.authorization = auth
    const res = await app.inject({ method: 'POST', url: '/api/Files/UploadFiles', headers, payload })
    return { status: res.statusCode, body: res.json() }
  }

  it('stores a PNG under a generated name and serves it back', async () => {
    // The client's file name climbs out of the folder on purpose; the stored path must consist of
    // 32 hex digits and the extension, with nothing of that name left in it.
    const res = await upload([{ name: '../../etc/passwd.png', type: 'image/png', data: PNG }])
    expect(res.body.success).toBe(true)
    const [stored] = res.body.value.pathList
    expect(stored).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(res.body.value.hostPath).toEqual([`http://localhost:80${stored}`])

    const served = await app.inject({ url: stored })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The first two rows declare an image type and extension over plain text, so only a look at the
  // content can refuse them. The third starts with real PNG bytes and adds 10 * 1024 * 1024 zeros,
  // which puts it over the limit by exactly the length of PNG.
  it.each([
    [
      'a text file named .png',
      [{ name: 'a.png', type: 'image/png', data: Buffer.from('hello, not a picture') }],
      '只能上传图片',
    ],
    [
      'an HTML page posing as a JPEG',
      [{ name: 'x.jpg', type: 'image/jpeg', data: Buffer.from('<script>alert(1)</script>') }],
      '只能上传图片',
    ],
    [
      'a picture over 10 MB',
      [{ name: 'big.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }],
      '图片不能超过10MB',
    ],
  ])('refuses %s and stores nothing', async (_case, files, message) => {
    // Compared with a count taken just before, not with zero, since an earlier test has already
    // left a picture in this folder.
    const before = fs.readdirSync(`${app.config.dataDir}/uploads`).length
    const res = await upload(files)
    expect(res.body).toMatchObject({ success: false, message })
    expect(fs.readdirSync(`${app.config.dataDir}/uploads`).length).toBe(before)
  })

  // The valid picture comes first, so writing each part as soon as it passes would leave a.png
  // behind when the second part fails.
  it('refuses a batch whose second part is not a picture and keeps neither', async () => {
    const before = fs.readdirSync(`${app.config.dataDir}/uploads`)
    const res = await upload([
      { name: 'a.png', type: 'image/png', data: PNG },
      { name: 'b.png', type: 'image/png', data: Buffer.from('not a picture') },
    ])
    expect(res.body).toMatchObject({ success: false, message: '只能上传图片' })
    expect(fs.readdirSync(`${app.config.dataDir}/uploads`)).toEqual(before)
  })

  // These bodies are written out literally because multipart() can only produce well-formed ones.
  // The picture passes through latin1 in both directions, which maps every byte to one character
  // and back; UTF-8 would turn each byte above 0x7F into two.
  it.each([
    [
      'a body cut before its closing boundary',
      'multipart/form-data; boundary=xx',
      `--xx\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\n${PNG.toString('latin1')}`,
    ],
    [
      'a part without its header end',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="files"',
    ],
    ['a boundary the body never uses', 'multipart/form-data; boundary=xx', 'just some text'],
    ['no boundary at all', 'multipart/form-data', '--xx\r\n\r\n--xx--'],
  ])('answers %s with 400 and the envelope', async (_case, contentType, payload) => {
    const before = fs.readdirSync(`${app.config.dataDir}/uploads`)
    const res = await app.inject({
      method: 'POST',
      url: '/api/Files/UploadFiles',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload: Buffer.from(payload, 'latin1'),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, value: null, message: '请求格式错误', errors: null, code: 400 })
    expect(fs.readdirSync(`${app.config.dataDir}/uploads`)).toEqual(before)
  })

  it('answers 401 without a token', async () => {
    // The empty bearer value has to be passed explicitly: undefined would select the default
    // parameter, which carries the valid token.
    const res = await upload([{ name: 'a.png', type: 'image/png', data: PNG }], 'Bearer ')
    expect(res.status).toBe(401)
    expect(res.body.code).toBe(401)
  })
})

describe('each member has a bounded share of the upload folder', async () => {
  // The app reads this variable through the closure below, so a test moves the app's time by
  // assigning to it. Months count from zero in Date.UTC, so 4 is May.
  let clock = Date.UTC(2026, 4, 5, 3, 0, 0)
  const app = await buildTestApp({ now: () => clock })
  const token = await loginDemo(app)
  const { id: memberId } = await app.db
    .selectFrom('member')
    .select('id')
    .where('loginName', '=', app.config.demo.loginName)
    .executeTakeFirstOrThrow()
  const upload = async () => {
    const { payload, contentType } = multipart([{ name: 'a.png', type: 'image/png', data: PNG }])
    const res = await app.inject({
      method: 'POST',
      url: '/api/Files/UploadFiles',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      payload,
    })
    return res.json()
  }
  const files = () => fs.readdirSync(`${app.config.dataDir}/uploads`).length

  // This upload also counts towards the hourly allowance that the next test fills.
  it('records who stored each picture and how large it is', async () => {
    const res = await upload()
    const name = res.value.pathList[0].replace('/uploads/', '')
    expect(
      await app.db.selectFrom('upload').select(['memberId', 'bytes']).where('name', '=', name).executeTakeFirst(),
    ).toEqual({ memberId, bytes: PNG.length })
  })

  it('takes sixty uploads an hour', async () => {
    // Starts at 1 because the previous test has already used one upload: with a limit of 60 the
    // loop adds 59, and the clock stands still so that all fall within the same hour.
    for (let i = 1; i < LIMITS.uploadMember.free; i++) expect((await upload()).success).toBe(true)
    const before = files()
    // The full 60 minutes are announced because no time has passed since the first upload.
    expect(await upload()).toMatchObject({ success: false, message: '上传过于频繁，请60分钟后再试' })
    expect(files()).toBe(before)
    // Moves on by 3,600,000 ms, one whole hour, which frees the allowance for this upload and for
    // the next test.
    clock += 60 * 60_000
    expect((await upload()).success).toBe(true)
  })

  it('refuses a picture once the share is full, and keeps nothing of it', async () => {
    const used = await bytesStored(app.db, memberId)
    // Leaves exactly 10 bytes of the share, less than PNG needs. Only a table row is added and no
    // file, so the refusal shows that the share is reckoned from the recorded sizes, not from the
    // folder.
    await app.db
      .insertInto('upload')
      .values({ name: 'filler.png', memberId, bytes: UPLOAD_QUOTA_BYTES - used - 10, createdAt: clock })
      .execute()
    const before = files()
    expect(await upload()).toMatchObject({ success: false, message: '图片存储空间已满，请联系客服' })
    expect(files()).toBe(before)
  })
})

describe('staff picture upload', async () => {
  const app = await buildTestApp()
  const { value } = await staffLogin(app, 'operator', 'operator123456')
  const upload = async (files: { name: string; type: string; data: Buffer }[]) => {
    const { payload, contentType } = multipart(files)
    const res = await app.inject({
      method: 'POST',
      url: '/admin/api/pictures',
      headers: { 'content-type': contentType, authorization: `Bearer ${value.token}` },
      payload,
    })
    return res.json()
  }

  it("stores a picture under a generated name, served like the members' ones, and refuses what is not one", async () => {
    const res = await upload([{ name: 'goods.png', type: 'image/png', data: PNG }])
    // The second argument is printed when the check fails, so the server's own message shows up in
    // the test output.
    expect(res.success, res.message).toBe(true)
    const [stored] = res.value.pathList
    expect(stored).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect((await app.inject({ method: 'GET', url: stored })).rawPayload).toEqual(PNG)
    // SVG markup is declared as a PNG here, and the staff route must refuse it with the same
    // message as the member route.
    const refused = await upload([{ name: 'x.png', type: 'image/png', data: Buffer.from('<svg onload=alert(1)>') }])
    expect(refused).toMatchObject({ success: false, message: '只能上传图片' })
  })
})
