/*
 * Shows the membership cards, as a paged list and one at a time, with prices and gift balances
 * turned from fen into yuan. Neither route sets a login check of its own. The two answers differ:
 * the list carries level and colour, the detail carries content and the creation date.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { toYuan } from '../domain/common/money'
import { paged, readPage } from '../domain/common/paging'
import { idOf } from '../domain/shop/catalogue'
import { findCard } from '../domain/rebate/vipCards'
import { PageQuery } from './schemas/page'
import { formatDateTime } from '../domain/common/time'
import { cardPage } from '../domain/rebate/lists'
import { BizError, ok } from '../plugins/envelope'

/**
 * Any integer or short text passes here; telling a usable id from the rest is left to idOf.
 */
const Id = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // Membership cards on sale, lowest level first: a card's position in this list is the level it sets.
  app.get('/api/VipProduct/List', { schema: { querystring: Type.Object({ ...PageQuery }) } }, async (req) => {
    const page = readPage(req.query)
    const { rows, total } = await cardPage(db, page)
    const { pageSize } = page
    return ok(
      paged(
        rows.map((c) => ({
          id: c.id,
          title: c.title,
          level: c.level,
          specialPrice: toYuan(c.priceFen),
          lifespan: c.lifespan,
          colorStr: c.colorStr,
          giveBalanceCount: toYuan(c.giveBalanceFen),
          returnBalanceRate: c.returnBalanceRate,
        })),
        total,
        pageSize,
      ),
    )
  })

  app.get('/api/VipProduct/GetOne', { schema: { querystring: Type.Object({ productId: Id }) } }, async (req) => {
    const id = idOf(req.query.productId)
    // When idOf gives a falsy value the lookup is skipped, and the request fails with the same
    // message as for a card that is not found.
    const card = id ? await findCard(db, id) : undefined
    if (!card) throw new BizError('会员卡不存在或已下架')
    // The first ten characters of the formatted time are kept for createDate, enough for a date
    // written as YYYY-MM-DD.
    return ok({
      id: card.id,
      title: card.title,
      content: card.content,
      createDate: formatDateTime(card.createdAt).slice(0, 10),
      specialPrice: toYuan(card.priceFen),
      lifespan: card.lifespan,
      giveBalanceCount: toYuan(card.giveBalanceFen),
      returnBalanceRate: card.returnBalanceRate,
    })
  })
}

export default routes
