import { config } from '@/config'
import { platform } from '@/platform'
import type { Position } from '@/platform/types'

/**
 * The street-number location ("lng,lat" as the map service writes it) of a chosen place, from the
 * reverse-geocoding web service; '' when the request fails or the answer has none.
 */
export async function streetNumberLocation(p: Position): Promise<string> {
  const key = platform.device.platform() === 'ios' ? config.amapIosKey : config.amapKey
  const location = `${p.longitude}, ${p.latitude}`
  try {
    const res = await platform.transport.request({
      url: `${config.amapHost}/v3/geocode/regeo?key=${encodeURIComponent(key)}&location=${encodeURIComponent(location)}`,
      method: 'GET',
      header: {},
    })
    const found = res.data?.regeocode?.addressComponent?.streetNumber?.location
    return typeof found === 'string' ? found : ''
  } catch {
    return ''
  }
}
