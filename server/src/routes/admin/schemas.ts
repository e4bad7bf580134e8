import { Type } from 'typebox'
import { MAX_RICH_TEXT } from '../../domain/staff/contentInput'

// Input shapes the staff routes share.

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })
export const Paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
}
export const Search = (maxLength = 40) => Type.Optional(Type.String({ maxLength }))
export const Reason = Type.String({ maxLength: 200 })
export const Review = Type.Object({ approve: Type.Boolean(), reason: Type.Optional(Reason) })
export const Empty = Type.Object({})
/** Staff HTML as sent: room for what cleaning removes; the cleaned body's own limit is the domain's. */
export const Html = Type.String({ maxLength: MAX_RICH_TEXT * 2 })
