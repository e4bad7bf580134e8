import { ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/page'
import * as memberAddressApi from '@/utils/http/api/MemberAddress'
import type { AddressRecord } from '@/utils/http/api/MemberAddress'
import { ADDRESS } from '@/utils/storage-keys'

/** An address of the book as a confirmation screen shows it; the one chosen and kept on the phone may lack fields. */
export type ShownAddress = Pick<AddressRecord, 'id'> & Partial<AddressRecord>

/**
 * The delivery address of a confirmation screen, refreshed on every show: the one chosen in the address
 * book when there is one, else the member's default (none when there is no default or no answer).
 */
export function useShownAddress() {
  const address = ref<ShownAddress | null>(null)
  onShow(() => {
    const stored = platform.storage.get<ShownAddress>(ADDRESS)
    if (stored && typeof stored === 'object' && 'id' in stored) {
      address.value = stored
      return
    }
    memberAddressApi
      .loadDefualt()
      .then((res) => {
        if (res.success) address.value = res.value ?? null
      })
      .catch(() => {})
  })
  return address
}
