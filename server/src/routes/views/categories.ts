import { Type } from 'typebox'

/** A product category as the lists and home icons read it. */
export const CategoryRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** Stored path of the icon, and its full address. */
  thumb: Type.String(),
  thumbHost: Type.String(),
  sort: Type.Integer(),
  isBrand: Type.Boolean({ description: 'a green-merchant category (else the platform shop’s)' }),
})

export function categoryView(
  t: { id: number; line: string; name: string; thumb: string; sort: number },
  url: (stored: string) => string,
) {
  return { id: t.id, name: t.name, thumb: t.thumb, thumbHost: url(t.thumb), sort: t.sort, isBrand: t.line === 'Brand' }
}
