import { config } from '@/config'
import { platform, type Position } from '@/platform'

/** The reverse-geocoding parts the form keeps; the map service answers an empty list where it has no text. */
export interface RegeoParts {
  adcode?: unknown
  city?: unknown
  district?: unknown
  streetNumber?: { street?: unknown }
}

/** The address parts of a point from the reverse-geocoding web service; null when it cannot say. */
export async function regeoParts(p: Position): Promise<RegeoParts | null> {
  const url = `${config.amapHost}/v3/geocode/regeo?key=${encodeURIComponent(config.amapKey)}&location=${encodeURIComponent(`${p.longitude}, ${p.latitude}`)}`
  try {
    const res = await platform.transport.request({ url, method: 'GET', header: {} })
    const body = res.data
    if (res.statusCode !== 200 || body?.status !== '1' || !body.regeocode?.addressComponent) return null
    return body.regeocode.addressComponent as RegeoParts
  } catch {
    return null
  }
}
