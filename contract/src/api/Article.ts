import { Type, type Static } from 'typebox'
import { answerOf, Nullable, pageOf, type AnswerTable } from './envelope'

/** A notice or article as listed, without its body. */
export const ArticleRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  thumb: Type.String(),
  thumbHost: Type.String(),
  createDate: Type.String(),
  addTime: Type.String(),
})
export type ArticleRow = Static<typeof ArticleRow>

/** An article with its body (service HTML, shown sanitised). */
export const Article = Type.Object({ ...ArticleRow.properties, content: Type.String() })
export type Article = Static<typeof Article>

export const articleAnswers = {
  'GET /api/Article/List': answerOf(pageOf(ArticleRow)),
  'GET /api/Article/GetOne': answerOf(Article),
  // A typed article not written yet answers null.
  'GET /api/Article/GetOneByType': answerOf(Nullable(Article)),
} satisfies AnswerTable
