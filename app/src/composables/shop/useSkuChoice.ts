import { computed, ref, type Ref } from 'vue'
import { countLimit } from '@/utils/order-count'
import { $ } from '@/utils/toast'

/**
 * The variant pop-up state of a product page: whether it is open, the chosen SKU (a copy) and the count.
 * The count goes no higher than the chosen SKU's stock and the service's cap on one order; choosing a
 * sold-out SKU says so.
 */
export function useSkuChoice<S extends { stockCount: number | string }>() {
  const sku = ref(null) as Ref<S | null>
  const count = ref(1)
  const show = ref(false)
  const soldOut = computed(() => !!sku.value && Number(sku.value.stockCount) === 0)
  const maxCount = computed(() => countLimit(sku.value?.stockCount))

  /** A product has arrived: its first SKU is the chosen one (none when it has none). */
  function pickFirst(skus: S[] | undefined) {
    const first = skus?.[0]
    sku.value = first ? { ...first } : null
  }

  function choose(s: S) {
    sku.value = { ...s }
    if (count.value > maxCount.value) count.value = maxCount.value
    if (Number(s.stockCount) === 0) $.toast('该商品库存不足')
  }

  return { sku, count, show, soldOut, maxCount, pickFirst, choose }
}
