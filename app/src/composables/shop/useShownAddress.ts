import { ref } from 'vue'
import { platform } from '@/platform'
import { onShow } from '@/platform/page'
import * as memberAddressApi from '@/utils/http/api/MemberAddress'
import { ADDRESS } from '@/utils/storage-keys'

export interface AddressRecord {
  id: number | string
  contact?: string
  mobile?: string
  area?: string
  address?: string
}

/**
 * The delivery address of a confirmation screen, refreshed on every show: the one chosen in the address
 * book when there is one, else the member's default (none when there is no default or no answer).
 */
export function useShownAddress() {
  const address = ref<AddressRecord | null>(null)
  onShow(() => {
    const stored = platform.storage.get<AddressRecord>(ADDRESS)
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
