import { ref } from 'vue'
import * as systemSettingsApi from '@/utils/http/api/SystemSettings'
import { useMember } from '@/composables/member/useMember'
import { settingRate } from './paidService'

/**
 * The figures of a payment screen's balance option: the rate setting `code` (rounded to two decimals with
 * `round`), then the member's balance. Both stay null until both have arrived, so the label shows all or nothing.
 */
export function useRateAndBalance(code: string, round: boolean) {
  const rate = ref<number | null>(null)
  const balance = ref<unknown>(null)
  const { load: loadMember } = useMember()

  async function load() {
    const res = await systemSettingsApi.getOne({ code })
    if (!res.success || !res.value) return
    const r = settingRate(res.value.value, round)
    const member = await loadMember()
    if (!member.success) return
    balance.value = member.value?.account?.balance ?? 0
    rate.value = r
  }

  return { rate, balance, load: () => load().catch(() => {}) }
}
