import type { ChosenPlace, Device, PermissionResult, Position } from '../types'
import { config } from '@/config'
import { rememberFile } from './files'

function pickFiles(count: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // The input can only allow one file or many, so the exact limit is applied by the slice once
    // files are chosen.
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
    // Without this the promise would stay pending when the member closes the picker, and the
    // hidden input would remain in the page.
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
  let choosing: Promise<ChosenPlace> | null = null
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
    // The clipboard interface exists only on https and may be refused by the browser's policy; the older copy
    // command of a selected text stands in then. Rejects when neither copied.
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        /* not offered or refused: the copy command below */
      }
      if (!copyBySelection(text)) throw new Error('setClipboard:fail')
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
    // One chooser at a time: a second tap while it opens or is open waits for the same choice.
    chooseLocation(near?: Position): Promise<ChosenPlace> {
      if (!choosing) {
        choosing = import('./place-chooser')
          .then(({ chooseLocationOnMap }) => chooseLocationOnMap(near))
          .finally(() => {
            choosing = null
          })
      }
      return choosing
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
    online: () => navigator.onLine !== false,
    onNetworkChange(cb) {
      const on = () => cb(true)
      const off = () => cb(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
