import type { ChosenPlace, Device, PermissionResult, Position } from '../types'
import { config } from '@/config'
import { rememberFile } from './files'

function pickFiles(count: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    document.body.appendChild(input)
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      finish()
      if (files.length) resolve(files)
      else reject(new Error('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      finish()
      reject(new Error('chooseImage:fail cancel'))
    })
    input.click()
  })
}

/** Copies `text` through a selected, hidden text field; false when the browser refuses. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  field.focus()
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

/** The browser stands in for an Android phone: it has no runtime permissions to ask for. */
export function webDevice(): Device {
  return {
    platform: () => 'android',
    appVersion: () => config.appVersion,
    async openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      orientation?.lock?.('portrait-primary').catch(() => {})
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch (err) {
        // The clipboard API is missing (a plain-http address) or refused by the browser's policy: copy the way
        // browsers always allowed in a tap's handler, and fail only when that is refused too.
        if (!copyBySelection(text)) throw err
      }
    },
    async makePhoneCall(phoneNumber) {
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
    async requestAndroidPermission(name): Promise<PermissionResult> {
      return { granted: [name], deniedPresent: [], deniedAlways: [] }
    },
    getLocation(): Promise<Position> {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('getLocation:fail unsupported'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (e) => reject(new Error(`getLocation:fail ${e.message}`)),
          { timeout: 10000, maximumAge: 60000 },
        )
      })
    },
    async chooseLocation(near?: Position): Promise<ChosenPlace> {
      const { chooseLocationOnMap } = await import('./place-chooser')
      return chooseLocationOnMap(near)
    },
    async chooseImage(count) {
      const files = await pickFiles(count)
      return files.map(rememberFile)
    },
    previewImage(urls, current = 0) {
      import('./image-preview').then(({ preview }) => preview(urls, current))
    },
    async saveImageToAlbum(url) {
      const a = document.createElement('a')
      a.href = url
      a.download = url.split('/').pop() || 'image.png'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
