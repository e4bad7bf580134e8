// The app's map setup, shared by the community page and the place chooser. Importing this module pulls in
// Leaflet and its styles, so only the code that draws a map imports it.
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

/** A text element for labels: service text is never parsed as HTML. */
function textElement(text: string): HTMLElement {
  const span = document.createElement('span')
  span.textContent = text
  return span
}

const communityIcon = () =>
  L.icon({ iconUrl: '/static/other/address.png', iconSize: [30, 30], iconAnchor: [15, 30], tooltipAnchor: [0, -30] })

/** A community: half-transparent pin with its name always shown beside it; neither reacts to taps. */
export function communityMarker(position: LatLng, name: string): L.Marker {
  const marker = L.marker([position.latitude, position.longitude], {
    icon: communityIcon(),
    opacity: 0.5,
    interactive: false,
    keyboard: false,
  })
  marker.bindTooltip(textElement(name), {
    permanent: true,
    direction: 'top',
    className: 'app-map__label',
    interactive: false,
  })
  return marker
}

/** The phone's own position. */
export function selfMarker(position: LatLng): L.CircleMarker {
  return L.circleMarker([position.latitude, position.longitude], {
    radius: 7,
    color: '#fff',
    weight: 3,
    fillColor: '#1677ff',
    fillOpacity: 1,
    interactive: false,
    className: 'app-map__self',
  })
}
