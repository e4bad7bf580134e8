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

/** A picture path as the upload route stored it, or one of the demo data's: no address of another host. */
export const isStoredPicture = (path: string) => /^\/[\w\-./]{1,200}$/.test(path) && !path.includes('..')

/** A name or title: trimmed, 1 to `max` characters; else `refusal`. */
export function readName(raw: string | undefined, max: number, refusal: string): string {
  const text = (raw ?? '').trim()
  if (!text || [...text].length > max) throw new BizError(refusal)
  return text
}

/** A whole number within [min, max]; else `refusal`. */
export function readWhole(value: number | undefined, min: number, max: number, refusal: string): number {
  if (value === undefined || !Number.isInteger(value) || value < min || value > max) throw new BizError(refusal)
  return value
}

/** Stored picture paths: at most `max`, each one the upload route stored; else `refusal`. */
export function readPictures(raw: readonly string[] | undefined, max: number, refusal: string): string[] {
  const pics = (raw ?? []).map((p) => p.trim()).filter(Boolean)
  if (pics.length > max || !pics.every(isStoredPicture)) throw new BizError(refusal)
  return pics
}

/** The sort number of a list: 0 to 99999. */
export const readSort = (value: number | undefined) => Math.max(0, Math.min(99999, Math.trunc(value ?? 0)))
