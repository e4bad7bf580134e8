import { Type } from 'typebox'

/** `page` and `pageSize` of a paged list query (numeric texts are coerced; readPage clamps the size). */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1 })),
}
