// Places by distance from a position, ranked exactly while the database reads only the places that decide a page.
//
// The database keeps each shop's cell on a grid of 0.005° (`shop.geoCell`, migration 190): row =
// floor((latitude + 90) × 200), column = floor((longitude + 180) × 200), key = row × ROW + column, so the shops of
// a band of latitudes are one range of keys of an index that also holds their positions. The database computes
// each candidate's haversine from those (`h`, see `haversineOf`) and keeps or orders by it; the distances shown
// and the ranks are computed here, exactly as a plain sort of every place would. Every bound handed to the database
// is widened (a cell each way, a billionth of `h`), so rounding in either engine only reads a place or two more,
// and a page is cut only where a place left unread is surely farther (or nearer) than every place kept.

/** A position as the app stores it: "longitude,latitude" in decimal degrees. */
export interface Position {
  longitude: number
  latitude: number
}

const EARTH_RADIUS = 6_371_000
const rad = (d: number) => (d * Math.PI) / 180

/** sin²(Δφ/2) + cos φ₁ cos φ₂ sin²(Δλ/2): grows with the distance, up to 1 at the antipode. */
export function haversine(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  return Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(haversine(a, b))))
}

/** The haversine of a distance. */
const haversineOf = (metres: number) => Math.sin(Math.min(Math.PI / 2, metres / (2 * EARTH_RADIUS))) ** 2

/** Cells per degree, either way. */
const PER_DEGREE = 200
/** Keys of one grid row: more than its 72 001 columns. */
export const ROW = 80_000
const LAST_ROW = 180 * PER_DEGREE
/** Metres of one cell along a meridian. */
const CELL_METRES = 111_320 / PER_DEGREE
/** Degrees of one cell. */
export const CELL_DEGREES = 1 / PER_DEGREE

const rowOf = (latitude: number) => Math.floor((latitude + 90) * PER_DEGREE)
const columnOf = (longitude: number) => Math.floor((longitude + 180) * PER_DEGREE)
const within = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n))

/** The cell key of a position, as the database computes it; null out of range. */
export function cellOf(p: Position): number | null {
  if (Math.abs(p.latitude) > 90 || Math.abs(p.longitude) > 180) return null
  return rowOf(p.latitude) * ROW + columnOf(p.longitude)
}

/** The southern edge of a cell's row. */
export const southOf = (cell: number) => Math.floor(cell / ROW) / PER_DEGREE - 90

/** The south-west corner of a cell. */
export const cellCorner = (cell: number): Position => ({
  latitude: southOf(cell),
  longitude: (cell % ROW) / PER_DEGREE - 180,
})

/** The centre of a cell. */
const cellCentre = (corner: Position): Position => ({
  latitude: corner.latitude + CELL_DEGREES / 2,
  longitude: corner.longitude + CELL_DEGREES / 2,
})

/** An inclusive range of cell keys. */
export type KeyRange = [number, number]

/** Where a circle lies: the keys of every cell row it reaches and, unless it holds a pole or crosses the
 * antimeridian, the longitudes it spans. */
export interface Box {
  band: KeyRange
  longitudes: [number, number] | null
}

/**
 * The box of a circle, a little wider: no place within `metres` is farther north or south than `metres` along its
 * meridian (a row more each way), nor farther east or west than asin(sin δ / cos φ₀).
 */
export function boxAround(from: Position, metres: number): Box {
  const angle = (metres * 1.001 + 1) / EARTH_RADIUS
  const degrees = angle * (180 / Math.PI)
  const first = within(rowOf(from.latitude - degrees) - 1, 0, LAST_ROW)
  const last = within(rowOf(from.latitude + degrees) + 1, 0, LAST_ROW)
  const band: KeyRange = [first * ROW, last * ROW + ROW - 1]
  const reach = Math.sin(angle) / Math.cos(rad(from.latitude))
  if (angle >= Math.PI / 2 || Math.abs(from.latitude) + degrees >= 90 || reach >= 1) return { band, longitudes: null }
  const half = (Math.asin(reach) * 180) / Math.PI + CELL_DEGREES
  const west = from.longitude - half
  const east = from.longitude + half
  return { band, longitudes: west < -180 || east > 180 ? null : [west, east] }
}

/** `h` a little larger / smaller, past any rounding of either engine. */
const above = (h: number) => h * (1 + 1e-9) + 1e-18
const below = (h: number) => h * (1 - 1e-9) - 1e-18

/** Rows of cells the far side of a list reads by key ranges; past it (places spread over the globe) it reads all. */
const MAX_FAR_ROWS = 4000

/** The first and last rows of cells of an extent, a row more each way; null past MAX_FAR_ROWS rows. */
function rowsOf(extent: Extent): [number, number] | null {
  const first = within(rowOf(extent.south) - 1, 0, LAST_ROW)
  const last = within(rowOf(extent.north) + 1, 0, LAST_ROW)
  return last - first + 1 > MAX_FAR_ROWS ? null : [first, last]
}

/** Degrees a bound of a cell is widened by, past any rounding of a position into its cell. */
const CELL_ROUNDING = 1e-6

/** For places of a row of cells (a little more each way): `a` the largest sin²(Δφ/2) from `from`, `c` the largest cos φ. */
function rowBounds(from: Position, row: number) {
  const south = row / PER_DEGREE - 90 - CELL_ROUNDING
  const north = south + CELL_DEGREES + 2 * CELL_ROUNDING
  const dLat = Math.min(180, Math.max(Math.abs(south - from.latitude), Math.abs(north - from.latitude)))
  const a = Math.sin(rad(dLat) / 2) ** 2
  const c = south <= 0 && north >= 0 ? 1 : Math.cos(rad(Math.min(90, Math.abs(south), Math.abs(north))))
  return { a, c }
}

/**
 * Key ranges holding the cell of every place of the extent farther than `metres` from `from`, a little more; null
 * when the extent spans more than MAX_FAR_ROWS rows. Per row of cells: a place of the row has sin²(Δφ/2) at most
 * A (the row's farthest latitude) and cos φ at most C, so its `h` reaches `limit` only where
 * sin²(Δλ/2) ≥ (limit − A) / (cos φ₀ · C): the longitudes at least δ from λ₀ either way round the globe, one or two
 * ranges of the row's keys. Every bound is widened past rounding (the cells' edges, the `h`).
 */
export function farAround(from: Position, metres: number, extent: Extent): KeyRange[] | null {
  const rows = rowsOf(extent)
  if (!rows) return null
  const [firstRow, lastRow] = rows
  const limit = below(haversineOf(metres))
  const cosFrom = Math.cos(rad(from.latitude))
  const ranges: KeyRange[] = []
  const add = (lo: number, hi: number) => {
    const last = ranges[ranges.length - 1]
    if (last && lo <= last[1] + 1) last[1] = Math.max(last[1], hi)
    else ranges.push([lo, hi])
  }
  for (let row = firstRow; row <= lastRow; row++) {
    const { a, c } = rowBounds(from, row)
    const keys = (west: number, east: number) => add(row * ROW + columnOf(west), row * ROW + columnOf(east))
    const share = limit - a <= 0 ? 0 : (limit - a) / (cosFrom * c)
    // None of the row reaches it (a pole's row, or a row too near).
    if (!(share <= 1)) continue
    const delta = (2 * Math.asin(Math.sqrt(share)) * 180) / Math.PI - CELL_ROUNDING
    if (delta <= 0) {
      keys(-180, 180)
      continue
    }
    // The far longitudes: from λ₀ + δ eastwards round to λ₀ − δ, the start brought into [−180, 180).
    const start = ((((from.longitude + delta + 180) % 360) + 360) % 360) - 180
    const end = start + 360 - 2 * delta
    if (end <= 180) keys(start, end)
    else {
      keys(-180, end - 360)
      keys(start, 180)
    }
  }
  return ranges
}

/** The south-west and north-east corners of a set of positions. */
export interface Extent {
  south: number
  north: number
  west: number
  east: number
  /** The south-west corners of the cells of places on its edges (its southernmost, northernmost, westernmost and easternmost). */
  ends: Position[]
}

/** The area of an extent in square metres (at least a cell's). */
function areaOf(extent: Extent): number {
  const height = Math.max(CELL_DEGREES, extent.north - extent.south) * 111_320
  const middle = rad((extent.north + extent.south) / 2)
  const width = Math.max(CELL_DEGREES, extent.east - extent.west) * 111_320 * Math.max(0.01, Math.cos(middle))
  return height * width
}

/** A place with what its rank needs (the list orders by distance, then `sort`, then id), and `h` as the database computed it. */
export interface Placed {
  id: number
  sort: number
  latitude: number
  longitude: number
  h: number
}

export interface Ranked {
  id: number
  metres: number
}

export interface PlacedSource {
  /** How many places there are. */
  count: number
  /** The places of a box whose `h` is at most `limit`. */
  near: (box: Box, limit: number) => Promise<Placed[]>
  /** The `limit` places of largest `h`, largest first. */
  farthest: (limit: number) => Promise<Placed[]>
  /** The places whose cell key lies in one of the ranges (in key order, not overlapping). */
  beyond: (ranges: KeyRange[]) => Promise<Placed[]>
  /** The corners of every place (or of more). */
  extent: () => Promise<Extent | null>
}

type Measured = Placed & Ranked

const byRank = (a: Measured, b: Measured) => a.metres - b.metres || a.sort - b.sort || a.id - b.id
const measured = (from: Position, rows: Placed[]): Measured[] =>
  rows.map((r) => ({ ...r, h: Number(r.h), metres: distanceMetres(from, r) }))

/** Reading past this many rounds, a list reads every place at once (it never should). */
const MAX_ROUNDS = 30

/**
 * Ranks `start` to `end` (exclusive) of the places nearest first, each with its distance: the same as measuring
 * every place and sorting by (distance, sort, id), while the database hands over only the places that decide them.
 * Ranks near the front grow a circle around `from` until it holds `end` places, every place within it then known;
 * ranks near the back shrink a circle until `count − start` places lie outside it (farthestBeyond), or, where the
 * places spread too far for that, take the `count − start` farthest as the database orders them, and a few more,
 * up to a place surely nearer than the ones before it.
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
  let known: Measured[] | null = null
  let first = 0
  if (start <= count - end) {
    const extent = await source.extent()
    // A circle that would hold twice the places needed, were they spread evenly over their extent.
    let metres = extent ? Math.max(50, Math.sqrt((2 * end * areaOf(extent)) / (Math.PI * count))) : 1000
    for (let round = 0; round < MAX_ROUNDS && !known; round++) {
      const rows = measured(from, await source.near(boxAround(from, metres), above(haversineOf(metres))))
      const inside = rows.filter((r) => r.metres <= metres)
      if (inside.length >= end || metres >= Math.PI * EARTH_RADIUS) known = inside
      else metres *= inside.length > 0 ? Math.max(1.5, Math.sqrt(end / inside.length) * 1.2) : 3
    }
  } else {
    const need = count - start
    const extent = await source.extent()
    known = extent ? await farthestBeyond(source, from, need, extent) : null
    for (let limit = need + 8, round = 0; round < MAX_ROUNDS && !known; limit *= 2, round++) {
      const rows = measured(from, await source.farthest(limit))
      if (rows.length < limit) known = rows
      else {
        // Cut after the needed ones where the next place is, past rounding, nearer than the one before it: every
        // place left out is then nearer than every place kept.
        const cut = rows.findIndex((r, i) => i >= need && r.h < below(rows[i - 1].h))
        if (cut > 0) known = rows.slice(0, cut)
      }
    }
    first = known ? count - known.length : 0
  }
  if (!known) return rankAll(from, await source.farthest(count), start, end)
  known.sort(byRank)
  return known.slice(start - first, end - first).map(({ id, metres }) => ({ id, metres }))
}

/**
 * Every place at least as far as the `need`-th farthest, or null where the extent is too wide for key ranges: a
 * circle around `from` shrinks from the farthest of the extent's edge places until at least `need` places lie
 * outside it, each round reading only the cells beyond it (farAround). Every place outside is then known, and
 * every place inside ranks before them.
 */
async function farthestBeyond(
  source: PlacedSource,
  from: Position,
  need: number,
  extent: Extent,
): Promise<Measured[] | null> {
  // The farthest of the places on the extent's edges, each nearer than its cell's centre by at most half the
  // cell's diagonal: the first circle holds that place outside it.
  const reach = Math.max(0, ...extent.ends.map((p) => distanceMetres(from, cellCentre(p)) - 0.75 * CELL_METRES))
  // A ring that would hold twice the places needed, were they spread evenly over the extent.
  let width = Math.max(50, (need * areaOf(extent)) / (source.count * Math.PI * Math.max(reach, 1)))
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const metres = Math.max(0, reach - width)
    const ranges = farAround(from, metres, extent)
    if (!ranges) return null
    const rows = measured(from, await source.beyond(ranges))
    const outside = rows.filter((r) => r.metres >= metres)
    if (outside.length >= need || metres === 0) return outside
    width *= outside.length > 0 ? Math.max(1.5, Math.sqrt(need / outside.length) * 1.2) : 3
  }
  return null
}

/** Ranks `start` to `end` (exclusive) of every place, nearest first (distance, sort, id), measured here. */
export function rankAll(from: Position, places: Placed[], start: number, end: number): Ranked[] {
  return measured(from, places)
    .sort(byRank)
    .slice(start, end)
    .map(({ id, metres }) => ({ id, metres }))
}

/** A row of a list as the database orders it: by `h`, then sort and id; those without a position (`h` null) last. */
export interface Ordered {
  id: number
  sort: number
  latitude: number | null
  longitude: number | null
  h: number | null
}

/**
 * Ranks `start` to `end` (exclusive) of a list from a window of it in the database's order: `window` holds its rows
 * from `skip` on, up to the list's end when `complete`. The database's order by `h` is the list's order wherever
 * two neighbours' `h` lie apart past rounding (or either has no position): the page is cut at such places before
 * and after it, and what lies between is ranked here exactly. Null when a run of places too near to tell apart
 * reaches an edge of the window.
 */
export function rankedFromWindow(
  from: Position,
  window: Ordered[],
  skip: number,
  start: number,
  end: number,
  complete: boolean,
): { id: number; metres: number | null }[] | null {
  const h = (i: number) => window[i].h
  // Whether every row before i surely ranks before every row from i on.
  const apart = (i: number) => {
    if (i === 0) return skip === 0
    if (i === window.length) return complete
    const [before, at] = [h(i - 1), h(i)]
    return before === null || at === null || Number(at) > above(Number(before))
  }
  let first = Math.min(start - skip, window.length)
  while (first >= 0 && !apart(first)) first--
  let last = Math.min(end - skip, window.length)
  while (last <= window.length && !apart(last)) last++
  if (first < 0 || last > window.length) return null
  const metresOf = (r: Ordered) =>
    r.h === null ? null : distanceMetres(from, { latitude: r.latitude!, longitude: r.longitude! })
  const run = window.slice(first, last).map((r) => ({ id: r.id, sort: r.sort, metres: metresOf(r) }))
  run.sort(
    (a, b) =>
      // Both without a position: NaN, so by sort and id.
      (a.metres ?? Infinity) - (b.metres ?? Infinity) || a.sort - b.sort || a.id - b.id,
  )
  return run.slice(start - skip - first, end - skip - first).map(({ id, metres }) => ({ id, metres }))
}
