import { Type, type Static, type TNull, type TSchema, type TUnion } from 'typebox'

/** A value that may be `null`. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/**
 * The envelope every answer of the API comes in, around the schema of its `value` (any value when not given).
 * `value` is `null` in every refusal, so it is nullable whatever the success answers.
 */
export function answerOf<T extends TSchema>(value: T = Type.Unknown() as unknown as T) {
  return Type.Object(
    {
      success: Type.Boolean({ description: 'false: a refusal, its reason in `message`' }),
      value: Nullable(value),
      message: Type.String({ description: 'what the member is told, in Chinese' }),
      errors: Type.Unknown(),
      code: Type.Integer({ description: '200; 401 without a valid token; 0 for a refusal' }),
    },
    { description: 'The envelope every answer of the API comes in' },
  )
}

/**
 * What a successful answer carries in `value`, from the schema `answerOf` made: the schema given to it, without
 * the `null` every refusal carries.
 */
export type ValueOf<Answer> = Answer extends { properties: { value: TUnion<[infer Value extends TSchema, TNull]> } }
  ? Static<Value>
  : never

/** The envelope of an answer whose value is `T`. */
export interface Envelope<T = unknown> {
  success: boolean
  value: T
  message: string
  errors: unknown
  code: number
}

/** An answer that carries nothing beyond its envelope (`value` is `null`). */
export const Done = Type.Null()

/** The id of a record just made. */
export const NewId = Type.Integer()

/** One page of a list: its rows, the number of pages and of rows; some lists also say the page they answer. */
export function pageOf<T extends TSchema>(row: T) {
  return Type.Object({ data: Type.Array(row), totalPage: Type.Integer(), total: Type.Integer() })
}
export function numberedPageOf<T extends TSchema>(row: T) {
  return Type.Object({
    data: Type.Array(row),
    totalPage: Type.Integer(),
    total: Type.Integer(),
    page: Type.Integer(),
  })
}
export interface Page<T> {
  data: T[]
  totalPage: number
  total: number
}

/** An amount in yuan, as the app shows it (the service keeps fen). */
export const Yuan = Type.Number()

/** The WeChat Pay request the app hands to WeChat. */
export const WxPayRequest = Type.Object({
  appId: Type.String(),
  nonceStr: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  timeStamp: Type.String(),
  sign: Type.String(),
})
export type WxPayRequest = Static<typeof WxPayRequest>

/** What the app pays with: the WeChat Pay request, or the Alipay order text. */
export const PayObj = Type.Union([WxPayRequest, Type.String()])
export type PayObj = Static<typeof PayObj>

/** A table of answers: the schema of each route's answer by `METHOD /path`. */
export type AnswerTable = Record<string, TSchema>
