/*
 * Checks that merchants sorted by distance come out as a plain measured sort would give them. The
 * first suites test the geometry and window functions directly: seeded random places are measured
 * one by one, and the cell ranges or the cut page must agree with those measurements. The later
 * suites fill a database, walk the merchant list over HTTP page by page and compare it with
 * plainMerchantSort, which reads the same shop table without using cells. Tests in the last suite
 * share one database and some of them change its shops, so the expected list is computed afresh
 * inside each test.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { indexTitles } from '../src/db/titleSearch'
import { distanceText } from '../src/routes/views/merchants'
import {
  boxAround,
  cellOf,
  distanceMetres,
  farAround,
  haversine,
  rankedFromWindow,
  type Extent,
  type Ordered,
  type Position,
} from '../src/domain/shop/nearby'
import { buildTestApp, call, type Json } from './helpers'

/** A small deterministic stream of numbers in [0, 1). */
function numbers(seed: number) {
  let x = seed
  return () => {
    // The product can pass 2^53 and lose low bits, but double arithmetic is fixed by the language,
    // so a seed gives the same places on each run. Seed 7 first gives 7 * 1103515245 + 12345 =
    // 7724619060, which leaves 1282168116 after the modulo, or about 0.597.
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648
    return x / 2_147_483_648
  }
}

/** The list by definition: every matching merchant measured, sorted by distance (no position last), sort, id. */
async function plainMerchantSort(
  app: FastifyInstance,
  from: Position | null,
  filter: (shop: { id: number; name: string }) => boolean,
) {
  const shops = await app.db
    .selectFrom('shop')
    .select(['id', 'name', 'sort', 'latitude', 'longitude'])
    .where('isBrand', '=', 1)
    .where('enabled', '=', 1)
    .execute()
  const measured = shops.filter(filter).map((s) => {
    // Coordinates off the globe count as no position: a shop at latitude 95 gets null metres and
    // sorts with the shops that have no coordinates.
    const placed =
      s.latitude !== null && s.longitude !== null && Math.abs(s.latitude) <= 90 && Math.abs(s.longitude) <= 180
    const metres = from && placed ? distanceMetres(from, { latitude: s.latitude!, longitude: s.longitude! }) : null
    return { ...s, metres }
  })
  // For two shops without a distance, Infinity - Infinity is NaN, which is falsy, so the
  // comparison falls through to sort and then id. With one distance missing the result is plus or
  // minus Infinity, which puts that shop last.
  measured.sort((a, b) => (a.metres ?? Infinity) - (b.metres ?? Infinity) || a.sort - b.sort || a.id - b.id)
  // The same pairs of id and distance text that walkMerchants collects, so the two lists can be
  // compared whole.
  return measured.map((s) => [s.id, s.metres === null ? '' : distanceText(s.metres)])
}

/** Every page of the merchant list in turn (and one past the end), each with the same total. */
async function walkMerchants(app: FastifyInstance, query: Record<string, string | number>, pageSize: number) {
  const rows: Json[] = []
  // Asked without a page number, just to learn total and totalPage; its rows are not kept, because
  // the loop fetches page 1 again.
  const first = (await call(app, 'GET', '/api/BrandInfo/MemList', { query: { ...query, pageSize } })).body.value
  // The page past the end must add no rows. If it repeated some, the collected list would be
  // longer than the expected one and the caller's comparison would fail.
  for (let page = 1; page <= first.totalPage + 1; page++) {
    const { value } = (await call(app, 'GET', '/api/BrandInfo/MemList', { query: { ...query, page, pageSize } })).body
    expect(value.total).toBe(first.total)
    rows.push(...value.data.map((m: Json) => [m.id, m.distanceStr]))
  }
  return rows
}

describe('the box of a circle', () => {
  // Centres where the grid is awkward: a city, the antimeridian, near a pole, the equator and the prime meridian.
  const centres: Position[] = [
    { longitude: 112.452238, latitude: 34.624026 },
    { longitude: 179.995, latitude: -16.5 },
    { longitude: -10, latitude: 89.97 },
    { longitude: 0.001, latitude: -0.002 },
  ]

  it('holds the cell of every place within the radius', () => {
    const next = numbers(7)
    for (const centre of centres)
      for (const metres of [30, 800, 5_000, 25_000, 900_000]) {
        // The band limits the cell key and longitudes limits the longitude itself; null there
        // means the box sets no limit in longitude.
        const { band, longitudes } = boxAround(centre, metres)
        const [lo, hi] = band
        for (let i = 0; i < 2000; i++) {
          // Places from the centre out to twice the radius, in every direction, wrapped into the grid.
          const spread = ((2 * metres) / 111_000) * next()
          const angle = next() * 2 * Math.PI
          const latitude = Math.max(-90, Math.min(90, centre.latitude + spread * Math.sin(angle)))
          // A degree of longitude shrinks with the cosine of the latitude, so the eastward step is
          // divided by it. The floor of 0.01 keeps that division finite at a pole, where the
          // cosine reaches zero.
          const stretch = Math.max(0.01, Math.cos((latitude * Math.PI) / 180))
          // Wraps into [-180, 180). The second modulo is needed because % keeps the sign of its
          // left side: 180.5 becomes 0.5 after the first and ends as -179.5, while a longitude
          // below -180 would otherwise stay negative.
          const longitude =
            ((((centre.longitude + (spread * Math.cos(angle)) / stretch + 180) % 360) + 360) % 360) - 180
          const place = { latitude, longitude }
          const key = cellOf(place)!
          // The check runs one way. A box may hold places outside the circle, but losing one
          // inside it would drop a merchant from the list.
          if (distanceMetres(centre, place) <= metres) {
            const inside = longitudes === null || (longitude >= longitudes[0] && longitude <= longitudes[1])
            expect(key >= lo && key <= hi && inside, JSON.stringify([centre, metres, place])).toBe(true)
          }
        }
      }
  })
})

describe('the cells beyond a circle', () => {
  // Extents of places where the grid is awkward: a city, across the antimeridian, up to a pole, over the equator.
  const extents: [Position, Extent][] = [
    [
      { longitude: 112.452238, latitude: 34.624026 },
      { south: 34.3, north: 34.95, west: 112.1, east: 112.8, ends: [] },
    ],
    [
      { longitude: 179.95, latitude: -16.5 },
      { south: -17.5, north: -15.5, west: -180, east: 180, ends: [] },
    ],
    [
      { longitude: -10, latitude: 89.5 },
      { south: 88, north: 90, west: -180, east: 180, ends: [] },
    ],
    [
      { longitude: 0.3, latitude: 0.7 },
      { south: -1, north: 1, west: -1, east: 1, ends: [] },
    ],
  ]

  it('holds the cell of every place of the extent farther than the radius', () => {
    const next = numbers(5)
    // Each extent is tried from its own centre and from a point 3 degrees west and 2 degrees
    // south, which lies outside all four extents, so the circle also cuts in from one side.
    for (const [centre, extent] of extents)
      for (const from of [centre, { longitude: centre.longitude - 3, latitude: Math.max(-90, centre.latitude - 2) }])
        for (const share of [0.05, 0.3, 0.7, 0.98]) {
          const places = Array.from({ length: 3000 }, () => {
            const latitude = extent.south + (extent.north - extent.south) * next()
            const east = extent.east < extent.west ? extent.east + 360 : extent.east
            // Adding 540 before the modulo brings a longitude past 180 back into the grid: 190
            // gives 730 % 360 = 10, then -170.
            const longitude = ((extent.west + (east - extent.west) * next() + 540) % 360) - 180
            return { latitude, longitude }
          })
          const farthest = Math.max(...places.map((p) => distanceMetres(from, p)))
          // The radius is a share of the farthest sampled distance, so even at 0.98 at least one
          // place lies beyond it and the loop below has something to check.
          const metres = farthest * share
          const ranges = farAround(from, metres, extent)!
          for (const place of places)
            if (distanceMetres(from, place) >= metres) {
              const key = cellOf(place)!
              // Being in one of the ranges is enough. Nearer places may fall in them too, which
              // this test allows.
              expect(
                ranges.some(([lo, hi]) => key >= lo && key <= hi),
                JSON.stringify([from, metres, place]),
              ).toBe(true)
            }
          // Ranges in key order, apart, and fewer keys the wider the circle.
          for (const [i, [lo, hi]] of ranges.entries())
            expect(lo <= hi && (i === 0 || lo > ranges[i - 1][1] + 1)).toBe(true)
        }
  })
})

describe('a page cut from the database’s order', () => {
  const from = { longitude: 112.452238, latitude: 34.624026 }
  const next = numbers(31)
  // Places at a few distances only (one spot, mirror places), so runs of equal distance cross many pages; the
  // database's `h` off by a rounding, as another engine's may be; some without a position.
  const rows: Ordered[] = Array.from({ length: 90 }, (_, id) => {
    // Nine of the 90 rows (ids 0, 11, up to 88) have no position and must rank last, by sort and
    // id among themselves.
    if (id % 11 === 0) return { id, sort: id % 2, latitude: null, longitude: null, h: null }
    // One of six offsets, 0 to 0.005 degrees, so the 81 placed rows share a handful of distances
    // and form long runs of ties.
    const d = 0.001 * Math.floor(next() * 6)
    const place = { latitude: from.latitude, longitude: from.longitude + (next() < 0.5 ? d : -d) }
    return { id, sort: id % 3, ...place, h: haversine(from, place) * (1 + (next() - 0.5) * 1e-15) }
  })
  // The order a database would return. The slightly disturbed h is compared before sort and id, so
  // rows at one true distance may stand here in another order than in want; the ranking has to put
  // them right.
  const inOrder = [...rows].sort((a, b) => (a.h ?? Infinity) - (b.h ?? Infinity) || a.sort - b.sort || a.id - b.id)
  const metresOf = (r: Ordered) =>
    r.h === null ? null : distanceMetres(from, { latitude: r.latitude!, longitude: r.longitude! })
  // The true order, from measured metres instead of h. Just id and metres are kept, as toEqual
  // compares whole objects with what the ranking returns.
  const want = rows
    .map((r) => ({ id: r.id, sort: r.sort, metres: metresOf(r) }))
    .sort((a, b) => (a.metres ?? Infinity) - (b.metres ?? Infinity) || a.sort - b.sort || a.id - b.id)
    .map(({ id, metres }) => ({ id, metres }))

  it('ranks every page as a full sort, or declines where a run of ties leaves its window', () => {
    let answered = 0
    for (const size of [1, 7, 30])
      for (const margin of [0, 3, 40])
        for (let start = 0; start < rows.length + 2; start += size) {
          const skip = Math.max(0, start - margin)
          // The page with up to margin extra rows on both sides. For size 7, margin 3 and start 14
          // the window is rows 11 to 23, around the page's 14 to 20.
          const window = inOrder.slice(skip, start + size + margin)
          // The last argument tells whether the window reaches the end of the list, in which case
          // no tied row can follow it.
          const ranked = rankedFromWindow(from, window, skip, start, start + size, skip + window.length === rows.length)
          if (ranked) {
            answered++
            // A falsy result means the function declined. That is accepted for margins 0 and 3,
            // but a margin of 40 has to be enough for each of these pages.
            expect(ranked, JSON.stringify([size, margin, start])).toEqual(want.slice(start, start + size))
          } else expect(margin).toBeLessThan(40)
        }
    expect(answered).toBeGreaterThan(20)
  })
})

// The suite callback is asynchronous: Vitest waits for it while collecting tests, so the shops are
// in place before the first test runs.
describe('the merchant list of one city, to its far side', async () => {
  const app = await buildTestApp()
  const next = numbers(23)
  const HERE = { longitude: 112.452238, latitude: 34.624026 }
  // Beside the demo's merchants, two districts of a city, then at their far side places at one spot and mirror places (equal distances from
  // HERE, decided by sort and id), and a few without a position.
  const places: ([number, number] | null)[] = []
  for (const [lng, lat, spread] of [
    [HERE.longitude, HERE.latitude, 0.12],
    [HERE.longitude - 0.25, HERE.latitude + 0.1, 0.08],
  ])
    for (let i = 0; i < 150; i++) {
      // The square root spreads places evenly over the disc's area. A plain random radius would
      // crowd them at the middle: half the radius covers a quarter of the area, and here it takes
      // a draw of 0.25 to reach it.
      const r = spread * Math.sqrt(next())
      const angle = next() * 2 * Math.PI
      places.push([lng + r * Math.cos(angle), lat + r * Math.sin(angle)])
    }
  // These four get indexes 300 to 303 and so sort values 0, 1, 2, 0. The first and last tie on
  // distance and sort alike, which leaves the id to decide.
  for (let i = 0; i < 4; i++) places.push([HERE.longitude - 0.34, HERE.latitude + 0.1])
  for (let i = 0; i < 5; i++) {
    const d = 0.2 + 0.002 * i
    places.push(
      [HERE.longitude + d, HERE.latitude],
      [HERE.longitude - d, HERE.latitude],
      [HERE.longitude + d, HERE.latitude],
    )
  }
  places.push(null, null)
  for (const [i, place] of places.entries())
    await app.db
      .insertInto('shop')
      .values({
        name: `城区店${i}`,
        isBrand: 1,
        latitude: place?.[1] ?? null,
        longitude: place?.[0] ?? null,
        sort: i % 3,
      })
      .execute()
  const froms: [string, Position][] = [
    ['from its middle', HERE],
    ['from a district', { longitude: HERE.longitude - 0.26, latitude: HERE.latitude + 0.09 }],
    ['from the next city', { longitude: HERE.longitude + 3, latitude: HERE.latitude - 1 }],
  ]

  it.each(froms)('pages exactly as a full sort, ties included: %s', async (_, from) => {
    const want = await plainMerchantSort(app, from, () => true)
    // The query value puts longitude first, the reverse of its common spoken order.
    const latitudeLongitude = `${from.longitude},${from.latitude}`
    // Pages of 7 cut through runs of equal distance, while pages of 40 hold whole runs and cut
    // elsewhere; both must join up to the same list.
    for (const pageSize of [7, 40]) expect(await walkMerchants(app, { latitudeLongitude }, pageSize)).toEqual(want)
  })
})

describe('the merchant list by distance', async () => {
  const app = await buildTestApp()
  const db = app.db
  const next = numbers(11)
  const HERE = { longitude: 112.452238, latitude: 34.624026 }
  const { id: typeId } = await db
    .insertInto('product_type')
    .values({ line: 'Brand', name: '距序类', isHome: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()

  // Merchants of a city around HERE, a dense cluster, pairs at one place and mirror places (equal distances,
  // decided by sort and then id), a few far away and across the antimeridian, some without a usable position.
  const places: ([number, number] | null)[] = []
  for (let i = 0; i < 160; i++)
    places.push([HERE.longitude + (next() - 0.5) * 0.4, HERE.latitude + (next() - 0.5) * 0.3])
  for (let i = 0; i < 40; i++)
    places.push([HERE.longitude + (next() - 0.5) * 0.004, HERE.latitude + (next() - 0.5) * 0.004])
  for (let i = 0; i < 10; i++) {
    const d = 0.001 * (i + 1)
    places.push(
      [HERE.longitude + d, HERE.latitude],
      [HERE.longitude - d, HERE.latitude],
      [HERE.longitude + d, HERE.latitude],
    )
  }
  // Two shops 0.02 degrees apart across the antimeridian, one far south, one almost at the pole,
  // and one exactly at HERE with distance zero.
  places.push([-179.99, 10], [179.99, 10], [0, -60], [-70, 89.999], [HERE.longitude, HERE.latitude])
  places.push(null, null, [HERE.longitude, 95])
  const ids: number[] = []
  // Every fifth name carries the word the search case looks for, and sort cycles through 0, 1 and
  // 2 so that equal distances meet both equal and different sort values.
  for (const [i, place] of places.entries()) {
    const { id } = await db
      .insertInto('shop')
      .values({
        name: i % 5 === 0 ? `距序有机店${i}` : `距序店${i}`,
        isBrand: 1,
        address: `距序路${i}号`,
        latitude: place?.[1] ?? null,
        longitude: place?.[0] ?? null,
        sort: i % 3,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  // A merchant belongs to the category through its product, so each fourth one gets a product of
  // that type. withCategory must pick by the same rule.
  for (const [i, shopId] of ids.entries())
    if (i % 4 === 0) {
      const title = `距序菜${i}`
      const { id } = await db
        .insertInto('product')
        .values({ shopId, isBrand: 1, title, productTypeId: typeId })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The product row was written straight to its table, so its title is passed to the index
      // here as a separate step.
      await indexTitles(db, [{ id, title }])
    }
  // One closed merchant at HERE, which no list shows.
  await db
    .insertInto('shop')
    .values({ name: '距序停业', isBrand: 1, enabled: 0, latitude: HERE.latitude, longitude: HERE.longitude })
    .execute()

  const plainSort = (from: Position | null, filter: (shop: { id: number; name: string }) => boolean) =>
    plainMerchantSort(app, from, filter)
  const walk = (query: Record<string, string | number>, pageSize: number) => walkMerchants(app, query, pageSize)

  const withCategory = new Set(ids.filter((_, i) => i % 4 === 0))
  const cases: [
    string,
    Position | null,
    Record<string, string | number>,
    (s: { id: number; name: string }) => boolean,
  ][] = [
    ['in the city', HERE, {}, () => true],
    ['in the dense cluster', { longitude: HERE.longitude + 0.0003, latitude: HERE.latitude - 0.0002 }, {}, () => true],
    ['across the antimeridian', { longitude: 179.999, latitude: 10.001 }, {}, () => true],
    ['near the pole', { longitude: 100, latitude: 89.9995 }, {}, () => true],
    ['a category', HERE, { productTypeId: typeId }, (s) => withCategory.has(s.id)],
    ['a search', { longitude: 112.6, latitude: 34.7 }, { searchKey: '有机' }, (s) => s.name.includes('有机')],
    ['no position', null, {}, () => true],
  ]

  it.each(cases)('pages exactly as a full sort, ties included: %s', async (_, from, query, filter) => {
    // Read from the table when the test runs, so the demo's own merchants are part of the expected
    // list too.
    const want = await plainSort(from, filter)
    const latitudeLongitude = from ? `${from.longitude},${from.latitude}` : ''
    for (const pageSize of [7, 100]) expect(await walk({ ...query, latitudeLongitude }, pageSize)).toEqual(want)
  })

  it('keeps each merchant’s cell as the grid computes it, through inserts and moves', async () => {
    const at = (lng: number, lat: number) => ({ longitude: lng, latitude: lat })
    const moved = await db.selectFrom('shop').select('id').where('name', 'like', '距序店%').limit(4).execute()
    // Moves to the edges of the grid: close to its south-west corner, exactly on its upper limits
    // 180 and 90, just under 113.005, and to the origin.
    const moves = [at(-179.9999, -89.9999), at(180, 90), at(113.004999999, 34.995), at(0, 0)]
    for (const [i, { id }] of moved.entries()) await db.updateTable('shop').set(moves[i]).where('id', '=', id).execute()
    // Clearing one coordinate is enough to lose the position, so the stored cell must become null
    // although the longitude remains.
    await db.updateTable('shop').set({ latitude: null }).where('id', '=', ids[1]).execute()
    const shops = await db.selectFrom('shop').select(['id', 'latitude', 'longitude', 'geoCell']).execute()
    for (const s of shops) {
      const want =
        s.latitude === null || s.longitude === null ? null : cellOf({ latitude: s.latitude, longitude: s.longitude })
      // Number() makes the check independent of whether the database driver returns the cell as a
      // number or a string. The id is on both sides so that a failure names the shop.
      expect([s.id, s.geoCell === null ? null : Number(s.geoCell)]).toEqual([s.id, want])
    }
    // After the moves the list must still agree with the plain sort, which reads the coordinates
    // and not the cells.
    expect(await plainSort(HERE, () => true)).toEqual(
      await walk({ latitudeLongitude: `${HERE.longitude},${HERE.latitude}` }, 50),
    )
  })

  it('keeps the merchants counted by line, state and position through every change', async () => {
    const counted = async () => {
      const shops = await db.selectFrom('shop').select(['isBrand', 'enabled', 'geoCell']).execute()
      const want = new Map<string, number>()
      for (const s of shops) {
        // An enabled merchant with a cell counts under 1:1:1, and under 1:1:0 once its cell is
        // null.
        const key = `${s.isBrand}:${s.enabled}:${s.geoCell === null ? 0 : 1}`
        want.set(key, (want.get(key) ?? 0) + 1)
      }
      // A group that has lost its last shop may remain as a row of zero, while the map built from
      // the shops has no such key, so zero rows are left out.
      const kept = await db.selectFrom('shop_line_count').selectAll().where('shops', '<>', 0).execute()
      expect(new Map(kept.map((k) => [`${k.isBrand}:${k.enabled}:${k.placed}`, k.shops]))).toEqual(want)
    }
    await counted()
    // Applied one after another to the same two shops, so each step starts from the state the last
    // one left. The fifth changes line and position in a single update, and the sixth changes line
    // and state together.
    const changes: Record<string, number | null>[] = [
      { latitude: null },
      { latitude: HERE.latitude },
      { longitude: 200 },
      { enabled: 0 },
      { isBrand: 0, latitude: 1, longitude: 1 },
      { enabled: 1, isBrand: 1 },
    ]
    for (const change of changes) {
      await db.updateTable('shop').set(change).where('id', 'in', [ids[2], ids[3]]).execute()
      await counted()
    }
    // One statement inserts into two different groups, and the delete below takes from both, so
    // counting must work per row and not per statement.
    await db
      .insertInto('shop')
      .values([
        { name: '距序新店', isBrand: 1, latitude: 1, longitude: 1 },
        { name: '距序无址', isBrand: 0 },
      ])
      .execute()
    await counted()
    await db.deleteFrom('shop').where('name', 'in', ['距序新店', '距序无址']).execute()
    await counted()
    const { value } = (
      await call(app, 'GET', '/api/BrandInfo/MemList', {
        query: { latitudeLongitude: `${HERE.longitude},${HERE.latitude}` },
      })
    ).body
    // The total the list reports must equal the number of shops a full read finds after all these
    // changes.
    expect(value.total).toBe((await plainSort(HERE, () => true)).length)
  })

  it('answers the tab’s nearest ten alike', async () => {
    const { value } = (
      await call(app, 'GET', '/api/BrandInfo/MemList', {
        query: { isHome: 'true', latitudeLongitude: `${HERE.longitude},${HERE.latitude}`, productTypeId: '' },
      })
    ).body
    expect(value.data.map((m: Json) => [m.id, m.distanceStr])).toEqual((await plainSort(HERE, () => true)).slice(0, 10))
  })
})
