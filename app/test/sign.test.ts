/*
 * Recomputes request signatures with Node's own MD5 and compares them with the app's, so the
 * expected value does not depend on the code under test. The cutting of the path, the headers and
 * the reuse of request ids are checked as well.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { reqDect, signHeaders, signature, signedPath } from '@/utils/http/sign'
import { settings } from '@/config'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

describe('request signature', () => {
  it.each([
    ['/api/Member/Login', '1700000000000', 'abc'],
    ['/api/Article/GetOneByType?type=UA', '1700000000001', ''],
    ['/API/Cart/List?page=1&x=%E4', '1', ''],
    ['/api/Member/Modify', '1735689600000', '4b1c2e8a-0000-4000-8000-000000000000'],
  ])('%s signs as MD5 of lower-cased path + key + time + id', (url, ts, id) => {
    // '/API/Cart/List?page=1&x=%E4' becomes '/api/cart/list' before hashing, so the query takes no
    // part in the signature.
    const path = url.split('?')[0].toLowerCase()
    expect(signature(url, '7315', ts, id)).toBe(md5(path + '7315' + ts + id))
  })

  it('cuts the path at the first "?" and lower-cases it', () => {
    expect(signedPath('/api/Article/GetOneByType?type=UA?x')).toBe('/api/article/getonebytype')
  })

  it('signs a GET with an empty request id and sends no request-id header', () => {
    // A fixed time of 42 makes the hash predictable; nothing follows it in the hashed text, as a
    // GET adds no id.
    const h = signHeaders('/api/Cart/List', 'GET', { now: 42 })
    expect(h['request-id']).toBeUndefined()
    expect(h.signature).toBe(md5('/api/cart/list' + settings.apiKey + '42'))
  })

  it('gives each POST its own id unless checkRepeat reuses the one of its path', () => {
    const a = signHeaders('/api/Member/Modify', 'POST')['request-id']
    const b = signHeaders('/api/Member/Modify', 'POST')['request-id']
    expect(a).not.toBe(b)
    const c = signHeaders('/api/Cart/Add', 'POST', { checkRepeat: true })['request-id']
    // The spelling differs and a query is added, yet the signed path is the same, so the id stored
    // under it is found again.
    const d = signHeaders('/API/cart/add?x=1', 'POST', { checkRepeat: true })['request-id']
    expect(c).toBe(d)
    expect(reqDect.get('/api/cart/add')).toBe(c)
  })
})
