import { platform, type PermissionResult } from '@/platform'

export const CALL_PHONE = 'android.permission.CALL_PHONE'

/**
 * Outcome of a permission answer: the lists are read granted, denied this time, denied for good, each entry
 * overwriting the outcome (1, 0, −1); with all lists empty the outcome is 0.
 */
export function permissionOutcome(result: PermissionResult): 1 | 0 | -1 {
  let outcome: 1 | 0 | -1 = 0
  for (const _ of result.granted ?? []) outcome = 1
  for (const _ of result.deniedPresent ?? []) outcome = 0
  for (const _ of result.deniedAlways ?? []) outcome = -1
  return outcome
}

/** Dials a number: at once on iOS; on Android after the call permission, or tells the member to allow it. */
export async function callPhone(phoneNumber: string): Promise<void> {
  try {
    if (platform.device.platform() === 'ios') {
      await platform.device.makePhoneCall(phoneNumber)
      return
    }
    const outcome = permissionOutcome(await platform.device.requestAndroidPermission(CALL_PHONE))
    if (outcome === 1) await platform.device.makePhoneCall(phoneNumber)
    else platform.ui.toast('请开启拨号权限', { icon: 'error' })
  } catch {
    // A failed permission request or dial shows nothing.
  }
}
