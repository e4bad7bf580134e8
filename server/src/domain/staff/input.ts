import { BizError } from '../common/bizError'

// Money the console sends: yuan as text ("12.50"), read from digits only.

export const MAX_PRICE_FEN = 1_000_000_00

/** Yuan text as fen: digits with at most two decimals, within [min, max]; else `refusal`. */
export function readFen(raw: string | undefined, refusal: string, min: number, max = MAX_PRICE_FEN): number {
  const text = (raw ?? '').trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw new BizError(refusal)
  const fen = Math.round(Number(text) * 100)
  if (fen < min || fen > max) throw new BizError(refusal)
  return fen
}
