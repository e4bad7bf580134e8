import type { AnyDb } from '../database'
import { emptyText, flag, idColumn, required, zero } from '../columns'

// Home-page content: banners, home-service articles, the contact of each community, and members' feedback.
//
// carousel              Home banners. `module` names what a banner leads to ("Product", "ReportProduct", "Article";
//                       anything else leads nowhere) and `refId` the id of that thing; `pic` is the picture path.
// home_service_article  Entries of the home page's "到家服务" strip and their description pages (`content` HTML).
// village_contact       Phone number of the partner who serves a community (the home page's call button).
// feedback              A member's remark with up to nine uploaded pictures (`pics`: stored paths joined with ",").
export async function up(db: AnyDb): Promise<void> {
  const id = idColumn(db)

  await db.schema
    .createTable('carousel')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', emptyText)
    .addColumn('pic', 'text', required)
    .addColumn('module', 'text', emptyText)
    .addColumn('refId', 'text', emptyText)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .execute()

  await db.schema
    .createTable('home_service_article')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', required)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('content', 'text', emptyText)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .addColumn('addTime', 'bigint', required)
    .execute()

  await db.schema
    .createTable('village_contact')
    .addColumn('villageId', 'integer', (c) => c.primaryKey().references('village.id'))
    .addColumn('contact', 'text', emptyText)
    .addColumn('mobile', 'text', required)
    .execute()

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', id)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('remark', 'text', required)
    .addColumn('pics', 'text', emptyText)
    .addColumn('createdAt', 'bigint', required)
    .execute()
  await db.schema.createIndex('feedback_member').on('feedback').columns(['memberId', 'createdAt']).execute()
}
