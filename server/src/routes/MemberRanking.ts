import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { readPage } from '../domain/common/paging'
import { PageQuery } from './schemas/page'
import { boardVillage, placeOf, rankingList, type Board } from '../domain/account/rankings'
import { ok } from '../plugins/envelope'
import { rankingView } from './views/account'

/** Boards end at the tenth place. */
const BOARD_SIZE = 10

// The member's community ranked by earnings credited in the month or the year.
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const villageOf = (memberId: number) => boardVillage(db, memberId)

  app.get('/api/Member/MemberRanking', { preHandler: app.member }, async (req) => {
    const villageId = await villageOf(req.memberId)
    if (!villageId) return ok({ monthRanking: '', yearRanking: '' })
    const now = config.now()
    return ok({
      monthRanking: await placeOf(db, villageId, 'month', now, req.memberId),
      yearRanking: await placeOf(db, villageId, 'year', now, req.memberId),
    })
  })

  const board = (path: string, which: Board) =>
    app.get(path, { preHandler: app.member, schema: { querystring: Type.Object({ ...PageQuery }) } }, async (req) => {
      const { page, pageSize } = readPage(req.query)
      const villageId = await villageOf(req.memberId)
      // Only the first page of the board exists; a page size over ten still ends at the tenth place.
      if (!villageId || page > 1) return ok({ data: [], totalPage: 1, total: 0 })
      const rows = await rankingList(db, villageId, which, config.now(), req.memberId, Math.min(pageSize, BOARD_SIZE))
      const data = rows.map(rankingView)
      return ok({ data, totalPage: 1, total: data.length })
    })
  board('/api/Member/MemMonthRankingList', 'month')
  board('/api/Member/MemYearRankingList', 'year')
}

export default routes
