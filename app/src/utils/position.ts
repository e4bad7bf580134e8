import { platform } from '@/platform'
import { LOGLNT } from './storage-keys'

/** The last known position as stored ("longitude,latitude"), or the empty text. */
export function getPosition(): string {
  const p = platform.storage.get(LOGLNT)
  return typeof p === 'string' ? p : ''
}
