import type { ChosenPlace, Position } from '../types'
import { config } from '@/config'
import { createMap, DEFAULT_CENTER } from './map'
import { closeOnBackKey } from '../back-key'

interface Regeo {
  status?: string
  regeocode?: {
    formatted_address?: string | unknown[]
    addressComponent?: {
      township?: string | unknown[]
      streetNumber?: { street?: string | unknown[]; number?: string | unknown[] }
    }
  }
}

// The map service answers an empty list where it has no text.
const text = (v: unknown) => (typeof v === 'string' ? v : '')
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/** Name and address of a point from the reverse-geocoding service; empty texts when it cannot say. */
async function reverseGeocode(p: Position): Promise<{ name: string; address: string }> {
  try {
    const url = `${config.amapHost}/v3/geocode/regeo?location=${p.longitude},${p.latitude}&key=${encodeURIComponent(config.amapKey)}`
    const body = (await (await fetch(url)).json()) as Regeo
    if (body.status !== '1' || !body.regeocode) return { name: '', address: '' }
    const address = text(body.regeocode.formatted_address)
    const c = body.regeocode.addressComponent ?? {}
    const street = `${text(c.streetNumber?.street)}${text(c.streetNumber?.number)}`
    return { name: street || text(c.township) || address, address }
  } catch {
    return { name: '', address: '' }
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, content = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  node.textContent = content
  return node
}

/**
 * Full-screen map with a pin fixed at its centre: the member drags the map under the pin and taps "确定".
 * Resolves with the centre's position, name and address; "取消" rejects.
 */
export function chooseLocationOnMap(near?: Position): Promise<ChosenPlace> {
  const overlay = el('div', 'place-chooser')
  const bar = el('div', 'place-chooser__bar')
  const cancel = el('button', 'place-chooser__cancel', '取消')
  const title = el('div', 'place-chooser__title', '选择位置')
  const confirm = el('button', 'place-chooser__confirm', '确定')
  bar.append(cancel, title, confirm)
  const mapWrap = el('div', 'place-chooser__body')
  const mapBox = el('div', 'place-chooser__map')
  const pin = el('img', 'place-chooser__pin')
  pin.src = '/static/other/address.png'
  pin.alt = ''
  const info = el('div', 'place-chooser__info', '拖动地图选择位置')
  mapWrap.append(mapBox, pin)
  overlay.append(bar, mapWrap, info)
  document.body.appendChild(overlay)

  const start = near && Number.isFinite(near.latitude) && Number.isFinite(near.longitude) ? near : DEFAULT_CENTER
  const map = createMap(mapBox, { latitude: start.latitude, longitude: start.longitude }, near ? 16 : 13)

  const centre = (): Position => {
    const c = map.getCenter()
    return { latitude: round6(c.lat), longitude: round6(c.lng) }
  }
  // The answer for the latest centre; an older answer never overwrites a newer one.
  let lookup: Promise<{ name: string; address: string }> = Promise.resolve({ name: '', address: '' })
  let serial = 0
  const describe = () => {
    const mine = ++serial
    lookup = reverseGeocode(centre())
    lookup.then((place) => {
      if (mine === serial) info.textContent = place.address || place.name || '拖动地图选择位置'
    })
  }
  map.on('moveend', describe)
  describe()

  return new Promise<ChosenPlace>((resolve, reject) => {
    const forget = closeOnBackKey(() => cancel.click())
    const close = () => {
      forget()
      map.remove()
      overlay.remove()
    }
    cancel.addEventListener('click', () => {
      close()
      reject(new Error('chooseLocation:fail cancel'))
    })
    confirm.addEventListener('click', async () => {
      confirm.disabled = true
      const position = centre()
      const place = await lookup
      close()
      resolve({ ...position, name: place.name, address: place.address })
    })
  })
}
