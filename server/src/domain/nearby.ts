// Places on a grid of 0.01° cells, and the ranks of a distance order read along it.
//
// The database keeps each shop's cell (`shop.geoCell`, migration 190): row = floor((latitude + 90) × 100),
// column = floor((longitude + 180) × 100), key = row × ROW + column, so the cells of one row between two
// longitudes are one range of keys. A circle is covered by one range per row it crosses (a "staircase"), and the
// cells wholly inside a circle are one range per row as well. Every bound is widened (a cell each way, a
// thousandth of the radius), so float rounding in the database or here only reads a few more cells; the
// distances themselves are computed here, exactly as a plain sort would, and only rows known to decide their
// ranks are kept.

/** A position as the app stores it: "longitude,latitude" in decimal degrees. */
export interface Position {
  longitude: number
  latitude: number
}

const EARTH_RADIUS = 6_371_000
const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Keys of one grid row: more than its 36 001 columns. */
export const ROW = 40_000
const LAST_ROW = 18_000
const LAST_COLUMN = 36_000
const LAST_KEY = LAST_ROW * ROW + LAST_COLUMN
/** Rows one query names at most; a circle crossing more is read as its band of latitudes (or, inside, in part). */
const MAX_ROWS = 64
/** Latitudes of a cell row are widened by this many degrees against rounding of the stored cell. */
const SLACK = 1e-6

const rowOf = (latitude: number) => Math.floor((latitude + 90) * 100)
const columnOf = (longitude: number) => Math.floor((longitude + 180) * 100)
const within = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))
/** The latitudes of a cell row, widened. */
const bandOf = (row: number) => [row / 100 - 90 - SLACK, (row + 1) / 100 - 90 + SLACK] as const

/** The cell key of a position, as the database computes it; null out of range. */
export function cellOf(p: Position): number | null {
  if (Math.abs(p.latitude) > 90 || Math.abs(p.longitude) > 180) return null
  return rowOf(p.latitude) * ROW + columnOf(p.longitude)
}

/** Inclusive ranges of cell keys, in increasing order, none overlapping. */
export type KeyRanges = [number, number][]

/** sin²(d / 2R): the haversine of a distance, which grows with it up to half the globe. */
const haversineOf = (metres: number) => Math.sin(Math.min(Math.PI / 2, metres / (2 * EARTH_RADIUS))) ** 2

/** Rows a circle can cross: its latitudes, one row more each way, within the grid. */
function rowsOf(from: Position, metres: number): [number, number] {
  const degrees = (metres / EARTH_RADIUS) * (180 / Math.PI)
  return [
    within(rowOf(from.latitude - degrees) - 1, 0, LAST_ROW),
    within(rowOf(from.latitude + degrees) + 1, 0, LAST_ROW),
  ]
}

/** Columns between two longitudes, `grow` cells wider each side (narrower when negative), within the grid. */
function columnsOf(longitude: number, halfWidth: number, grow: number): [number, number] | 'all' {
  const west = longitude - halfWidth
  const east = longitude + halfWidth
  if (grow > 0 && (west < -180 || east > 180)) return 'all'
  return [within(columnOf(west) - grow, 0, LAST_COLUMN), within(columnOf(east) + grow, 0, LAST_COLUMN)]
}

/**
 * Half the longitudes (in degrees) a row's points can be apart from `from` and still be within the haversine
 * `limit`: h = sin²(Δφ/2) + cos φ₀ cos φ sin²(Δλ/2), with the row's Δφ and cos φ taken at their bound.
 * `outer` bounds the points that may be within (the smallest Δφ, the smallest cos φ); otherwise it bounds the
 * points that surely are (the largest Δφ, the largest cos φ). Null: no point of the row qualifies.
 */
function halfWidthOf(from: Position, row: number, limit: number, outer: boolean): number | null {
  const [south, north] = bandOf(row)
  const lat = from.latitude
  const dLat = outer
    ? lat >= south && lat <= north
      ? 0
      : Math.min(Math.abs(south - lat), Math.abs(north - lat))
    : Math.max(Math.abs(south - lat), Math.abs(north - lat))
  const cosines = [Math.cos(rad(within(south, -90, 90))), Math.cos(rad(within(north, -90, 90)))]
  const cos = outer ? Math.min(...cosines) : south <= 0 && north >= 0 ? 1 : Math.max(...cosines)
  const rest = limit - Math.sin(rad(dLat) / 2) ** 2
  if (outer ? rest < 0 : rest <= 0) return null
  const scale = Math.cos(rad(lat)) * cos
  const s = scale <= 0 ? Infinity : rest / scale
  return s >= 1 ? 180 : (2 * Math.asin(Math.sqrt(s)) * 180) / Math.PI
}

/** Cells holding every position within `metres` of `from`, and a few more. */
export function cover(from: Position, metres: number): KeyRanges {
  const [first, last] = rowsOf(from, metres)
  if (last - first + 1 > MAX_ROWS) return [[first * ROW, last * ROW + ROW - 1]]
  const limit = Math.min(1, haversineOf(metres * 1.001 + 1))
  const ranges: KeyRanges = []
  for (let row = first; row <= last; row++) {
    const half = halfWidthOf(from, row, limit, true)
    if (half === null) continue
    const columns = columnsOf(from.longitude, half, 1)
    const [lo, hi] =
      columns === 'all' ? [row * ROW, row * ROW + ROW - 1] : [row * ROW + columns[0], row * ROW + columns[1]]
    const previous = ranges.at(-1)
    if (previous && previous[1] + 1 >= lo) previous[1] = hi
    else ranges.push([lo, hi])
  }
  return ranges
}

/**
 * Cells whose every position is nearer than `metres` to `from` (some of them: at most MAX_ROWS rows, those
 * nearest the circle's middle).
 */
export function inside(from: Position, metres: number): KeyRanges {
  const limit = haversineOf(metres) * 0.999
  if (limit <= 0) return []
  const [first, last] = rowsOf(from, metres)
  const middle = within(rowOf(from.latitude), first, last)
  const rows = Array.from({ length: last - first + 1 }, (_, i) => first + i)
    .sort((a, b) => Math.abs(a - middle) - Math.abs(b - middle) || a - b)
    .slice(0, MAX_ROWS)
    .sort((a, b) => a - b)
  const ranges: KeyRanges = []
  for (const row of rows) {
    const half = halfWidthOf(from, row, limit, false)
    if (half === null) continue
    const columns = columnsOf(from.longitude, half, -2)
    if (columns === 'all' || columns[0] > columns[1]) continue
    ranges.push([row * ROW + columns[0], row * ROW + columns[1]])
  }
  return ranges
}

/** Every key of the grid outside the ranges. */
export function outsideOf(ranges: KeyRanges): KeyRanges {
  const out: KeyRanges = []
  let next = 0
  for (const [lo, hi] of ranges) {
    if (lo > next) out.push([next, lo - 1])
    next = hi + 1
  }
  if (next <= LAST_KEY) out.push([next, LAST_KEY])
  return out
}

/** The south-west and north-east corners of a set of positions. */
export interface Extent {
  south: number
  north: number
  west: number
  east: number
}

/** A distance no position of the extent is farther from `from` than (h ≤ sin²(Δφ/2) + sin²(Δλ/2)). */
export function farthestBound(from: Position, extent: Extent): number {
  const dLat = Math.max(Math.abs(extent.south - from.latitude), Math.abs(extent.north - from.latitude)) + 0.02
  const dLng = Math.min(
    180,
    Math.max(Math.abs(extent.west - from.longitude), Math.abs(extent.east - from.longitude)) + 0.02,
  )
  const h = Math.min(1, Math.sin(rad(dLat) / 2) ** 2 + Math.sin(rad(dLng) / 2) ** 2)
  return 2 * EARTH_RADIUS * Math.asin(Math.sqrt(h)) + 1
}

/** A place with what its rank needs: the list orders by distance, then `sort`, then id. */
export interface Placed {
  id: number
  sort: number
  latitude: number
  longitude: number
}

export interface Ranked {
  id: number
  metres: number
}

export interface PlacedSource {
  /** How many places there are. */
  count: number
  /** The places in the given cells; every place without ranges. */
  read: (ranges: KeyRanges | null) => Promise<Placed[]>
  /** The corners of every place (or of more). */
  extent: () => Promise<Extent | null>
}

const byRank = (a: Ranked & Placed, b: Ranked & Placed) => a.metres - b.metres || a.sort - b.sort || a.id - b.id

function measured(from: Position, rows: Placed[]): (Ranked & Placed)[] {
  return rows.map((r) => ({ ...r, metres: distanceMetres(from, r) }))
}

/** The n-th smallest (n ≥ 1) of some numbers. */
const nth = (values: number[], n: number) => [...values].sort((a, b) => a - b)[n - 1]

/** Reading past this many rounds, a list reads every place at once (it never should). */
const MAX_ROUNDS = 40

/**
 * Ranks `start` to `end` (exclusive) of the places nearest first, each with its distance: the same as measuring
 * every place and sorting by (distance, sort, id), while reading only the places of the cells that decide them.
 * Ranks near the front grow a circle around `from` until it holds `end` places, every one of them then known;
 * ranks near the back shrink one from the farthest place until `count − start` places lie on or outside it.
 */
export async function rankedByDistance(
  source: PlacedSource,
  from: Position,
  start: number,
  end: number,
): Promise<Ranked[]> {
  const { count } = source
  end = Math.min(end, count)
  if (start >= end) return []
  const fromFront = start <= count - end
  let known: (Ranked & Placed)[] | null = null
  let first: number
  if (fromFront) {
    const need = end
    let metres = 1000
    for (let round = 0; round < MAX_ROUNDS && !known; round++) {
      const rows = measured(from, await source.read(cover(from, metres)))
      const near = rows.filter((r) => r.metres <= metres)
      if (near.length >= need || rows.length >= count) known = rows.length >= count ? rows : near
      else if (rows.length >= need)
        metres = nth(
          rows.map((r) => r.metres),
          need,
        )
      else metres *= rows.length > 0 ? Math.max(2, Math.sqrt(need / rows.length) * 1.5) : 4
    }
    first = 0
  } else {
    const need = count - start
    const extent = await source.extent()
    let metres = extent ? farthestBound(from, extent) : 2e7
    for (let round = 0; round < MAX_ROUNDS && !known; round++) {
      const core = inside(from, metres)
      const rows = measured(from, await source.read(core.length ? outsideOf(core) : null))
      const far = rows.filter((r) => r.metres >= metres)
      if (far.length >= need || rows.length >= count) known = rows.length >= count ? rows : far
      else if (rows.length >= need)
        metres = -nth(
          rows.map((r) => -r.metres),
          need,
        )
      else metres /= 2
    }
    first = known ? count - known.length : 0
  }
  if (!known) {
    known = measured(from, await source.read(null))
    first = 0
  }
  known.sort(byRank)
  return known.slice(start - first, end - first).map(({ id, metres }) => ({ id, metres }))
}
