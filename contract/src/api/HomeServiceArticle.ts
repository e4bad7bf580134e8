/*
 * Describes the answers for home-service articles: a page of short rows, and one article that adds
 * the HTML body to the same fields.
 */
import { Type, type Static } from 'typebox'
import { answerOf, pageOf, type AnswerTable } from './envelope'

export const HomeServiceRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  thumb: Type.String(),
  thumbHost: Type.String(),
})
export type HomeServiceRow = Static<typeof HomeServiceRow>

/** A home service with its description (service HTML). */
export const HomeService = Type.Object({ ...HomeServiceRow.properties, content: Type.String() })
export type HomeService = Static<typeof HomeService>

/**
 * The list leaves out content, so a screen showing the description has to call GetOne.
 */
export const homeServiceArticleAnswers = {
  'GET /api/HomeServiceArticle/List': answerOf(pageOf(HomeServiceRow)),
  'GET /api/HomeServiceArticle/GetOne': answerOf(HomeService),
} satisfies AnswerTable
