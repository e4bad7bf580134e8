/*
 * Answers a coordinate with the address of the nearest enabled community. The route checks the key
 * and the location, loads the communities, lets nearest choose one and shapes it as a map service
 * reply. Refusals are told by status '0' in the body.
 */
import type { FastifyPluginAsync } from 'fastify'

interface VillagePlace {
  name: string
  addressLatlog: string
  province: string
  city: string
  district: string
  adcode: string
  township: string
  street: string
  streetNumber: string
}

/** Rough distance in degrees-squared, enough to pick the nearest community. */
function nearest(villages: VillagePlace[], lat: number, lng: number): VillagePlace | undefined {
  let best: VillagePlace | undefined
  let bestD = Infinity
  for (const v of villages) {
    // Stored latitude first, the reverse of the request's location.
    const [vLat, vLng] = v.addressLatlog.split(',').map(Number)
    // A half that is missing or not numeric would make the distance NaN, so that community is
    // skipped.
    if (!Number.isFinite(vLat) || !Number.isFinite(vLng)) continue
    // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees, 2 degrees of
    // longitude count as 1. Only the order matters, so no square root is taken.
    const d = (vLat - lat) ** 2 + ((vLng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2
    if (d < bestD) {
      best = v
      bestD = d
    }
  }
  return best
}

/** Development only: a reverse-geocoding stand-in answering in the map service's shape from the seeded communities. */
const routes: FastifyPluginAsync = async (app) => {
  app.get('/v3/geocode/regeo', async (req) => {
    const { location, key } = req.query as { location?: string; key?: string }
    if (!key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    // Longitude comes first: "112.5,34.6" gives lng 112.5 and lat 34.6.
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(location ?? '')
    const lng = m ? Number(m[1]) : NaN
    const lat = m ? Number(m[2]) : NaN
    // Comparisons with NaN are false, so the range tests alone would let an unmatched location
    // through.
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90)
      return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

    const villages: VillagePlace[] = await app.db.selectFrom('village').selectAll().where('enabled', '=', 1).execute()
    const v = nearest(villages, lat, lng)
    if (!v)
      return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: [], addressComponent: {} } }
    // The inner location repeats the point asked for, not the community's own.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${v.province}${v.city}${v.district}${v.township}${v.street}${v.streetNumber}${v.name}`,
        addressComponent: {
          country: '中国',
          province: v.province,
          city: v.city,
          citycode: '0379',
          district: v.district,
          adcode: v.adcode,
          township: v.township,
          streetNumber: {
            street: v.street,
            number: v.streetNumber,
            location: `${lng},${lat}`,
            direction: '',
            distance: '',
          },
        },
      },
    }
  })
}

export default routes
