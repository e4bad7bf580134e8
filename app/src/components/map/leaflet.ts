// The community page's markers on the platform's map. Importing this module pulls in Leaflet and its styles,
// so only the code that draws a map imports it.
import { L, type LatLng } from '@/platform/web/map'
import './map.css'

export { createMap, DEFAULT_CENTER, DEFAULT_ZOOM, L, type LatLng } from '@/platform/web/map'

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
