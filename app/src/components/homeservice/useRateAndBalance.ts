import { ref } from 'vue'
import { $http } from '@/utils/http'
import { settingRate } from './paidService'

/**
 * The figures of a payment screen's balance option: the rate setting `code` (rounded to two decimals with
 * `round`), then the member's balance. Both stay null until both have arrived, so the label shows all or nothing.
 */
export function useRateAndBalance(code: string, round: boolean) {
  const rate = ref<number | null>(null)
  const balance = ref<unknown>(null)

  async function load() {
    const res = await $http.get('/api/SystemSettings/GetOne', { code })
    if (!res.success || !res.value) return
    const r = settingRate(res.value.value, round)
    const member = await $http.get('/api/Member/MemGetOneInfo')
    if (!member.success) return
    balance.value = member.value?.account?.balance ?? 0
    rate.value = r
  }

  return { rate, balance, load: () => load().catch(() => {}) }
}
