import type { VillageInfo } from '@/utils/http/api/VillageInfo'

export type { VillageInfo }

export interface LatLng {
  latitude: number
  longitude: number
}

export interface CommunityMarker {
  id: number | string
  name: string
  position: LatLng
}

/** Only the first 30 communities of an answer are drawn. */
export const MAX_MARKERS = 30

/** "34.6,112.4" (latitude, a comma, longitude) → a position; undefined when it is not two numbers in range. */
export function parseLatLog(text: string | null | undefined): LatLng | undefined {
  const parts = String(text ?? '').split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const [latitude, longitude] = parts.map((p) => Number(p.trim()))
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

/** One marker per community with a readable position, in answer order. */
export function markersFromRows(rows: { villageInfo: VillageInfo }[]): CommunityMarker[] {
  const markers: CommunityMarker[] = []
  for (const { villageInfo: v } of rows.slice(0, MAX_MARKERS)) {
    const position = parseLatLog(v?.addressLatlog)
    if (position) markers.push({ id: v.id, name: v.name, position })
  }
  return markers
}

/** The phone's position as stored under `loglnt`: longitude, a comma, latitude. */
export function loglntText(p: LatLng): string {
  return `${p.longitude},${p.latitude}`
}
