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

/** The south-west and north-east corners of a set of positions. */
export interface Extent {
  south: number
  north: number
  west: number
  east: number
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
 * ranks near the back take the `count − start` farthest as the database orders them, and a few more, up to a
 * place surely nearer than the ones before it.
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

/** Ranks `start` to `end` (exclusive) of every place, nearest first (distance, sort, id), measured here. */
export function rankAll(from: Position, places: Placed[], start: number, end: number): Ranked[] {
  return measured(from, places)
    .sort(byRank)
    .slice(start, end)
    .map(({ id, metres }) => ({ id, metres }))
}
