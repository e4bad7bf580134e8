import { config } from '@/config'
import { platform } from '@/platform'
import * as systemSettingsApi from '@/utils/http/api/SystemSettings'
import type { AppVersion } from '@/utils/http/api/SystemSettings'

export const UPDATE_INTERVAL = 10800000

/**
 * True when `latest` is a newer dotted version than `running`, comparing the numbers segment by segment
 * (0.5.10, 0.6.0 and 0.10.0 are all newer than 0.5.1). A missing segment counts as 0.
 */
export function isNewerVersion(latest: string, running: string): boolean {
  const a = String(latest)
    .trim()
    .split('.')
    .map((s) => parseInt(s, 10) || 0)
  const b = String(running)
    .trim()
    .split('.')
    .map((s) => parseInt(s, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

/** Opens the service host's download page; the argument is not used. */
export function createDownload(_url?: string): void {
  platform.device.openURL(`${config.baseUrl}/download`).catch(() => {})
}

/** The update check: asks the service for the newest version of this platform and offers it. */
export async function checkVersion(): Promise<void> {
  platform.device.lockPortrait()
  let value: AppVersion | null | undefined
  try {
    value = (await systemSettingsApi.getOne<AppVersion>({ code: 'app_version' })).value
  } catch {
    return
  }
  if (!value) return
  const ios = platform.device.platform() === 'ios'
  const latest = (ios ? value.ios_code : value.android_code) ?? ''
  if (!isNewerVersion(latest, platform.device.appVersion())) return
  const answer = await platform.ui.modal({ title: '有新的版本', content: '请确认是否更新?' })
  if (!answer.confirm) return
  if (ios) platform.device.openURL(`itms-apps://itunes.apple.com/cn/app/id${value.url}?mt=8`).catch(() => {})
  else createDownload(value.url)
}
