// The map setup of the place chooser, also used by the app's own maps (components/map). Importing this module
// pulls in Leaflet and its styles, so only the code that draws a map imports it.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import { config } from '@/config'

export { L }

export interface LatLng {
  latitude: number
  longitude: number
}

/** The view a map opens on when it has nothing better. */
export const DEFAULT_CENTER: LatLng = { latitude: 34.624026, longitude: 112.452238 }
export const DEFAULT_ZOOM = 11

/**
 * A map in `el` on the configured tiles. Tiles that cannot be loaded leave the plain background of
 * `.app-map`, over which markers and labels still draw.
 */
export function createMap(el: HTMLElement, center: LatLng = DEFAULT_CENTER, zoom = DEFAULT_ZOOM): L.Map {
  el.classList.add('app-map')
  const map = L.map(el, { center: [center.latitude, center.longitude], zoom, zoomControl: false })
  map.attributionControl.setPrefix(false)
  L.tileLayer(config.tileUrl, {
    maxZoom: 19,
    attribution: /openstreetmap/i.test(config.tileUrl) ? '© OpenStreetMap' : '',
  }).addTo(map)
  return map
}
