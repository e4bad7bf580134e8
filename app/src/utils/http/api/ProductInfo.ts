// The product search.
import type { ProductRow } from '@tavo/contract'
import { get } from './define'

export type FoundProduct = ProductRow

/**
 * The literal path picks the answer's type from the contract.
 */
export const list = get('/api/ProductInfo/List')
