import { sql } from 'kysely'
import { engineOf, type AnyDb } from '../database'
import { required } from '../columns'

// member_order_count  A member's product orders by `orderStatus`: the count of the order list and of each of its
//                     tabs, kept by triggers of product_order in the statement that inserts, deletes or moves an
//                     order, whoever writes it (as shop_line_count counts shops), so a list of a member's thousands
//                     of orders is not counted on every page.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('member_order_count')
    .addColumn('memberId', 'integer', required)
    .addColumn('orderStatus', 'integer', required)
    .addColumn('orders', 'integer', required)
    .addPrimaryKeyConstraint('member_order_count_pk', ['memberId', 'orderStatus'])
    .execute()

  const add = (rows: string) => `INSERT INTO member_order_count ("memberId", "orderStatus", orders) ${rows}
    ON CONFLICT ("memberId", "orderStatus") DO UPDATE SET orders = member_order_count.orders + excluded.orders`
  const takeOld = `UPDATE member_order_count SET orders = orders - 1
    WHERE "memberId" = OLD."memberId" AND "orderStatus" = OLD."orderStatus"`
  // WHERE: SQLite reads ON CONFLICT after a SELECT without one as part of the SELECT.
  const addNew = add(`SELECT NEW."memberId", NEW."orderStatus", 1 WHERE true`)
  const grouped = (table: string) =>
    `SELECT "memberId", "orderStatus", count(*) FROM ${table} GROUP BY "memberId", "orderStatus"`
  const changed = `OLD."memberId" IS DISTINCT FROM NEW."memberId" OR OLD."orderStatus" IS DISTINCT FROM NEW."orderStatus"`
  const moved = 'UPDATE OF "memberId", "orderStatus"'

  if (engineOf(db) === 'postgres') {
    const fn = async (name: string, body: string) =>
      sql
        .raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body}; RETURN NULL; END $$`)
        .execute(db)
    await fn('member_order_count_moved', `${takeOld}; ${addNew}`)
    await sql
      .raw(
        `CREATE TRIGGER member_order_count_moved AFTER ${moved} ON product_order FOR EACH ROW WHEN (${changed})
        EXECUTE FUNCTION member_order_count_moved()`,
      )
      .execute(db)
    // Inserts and deletes by statement: a bulk insert adds its orders in one upsert.
    const statementTrigger = async (name: string, event: string, rows: string, body: string) => {
      await fn(name, body)
      await sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON product_order REFERENCING ${rows}
          FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
        )
        .execute(db)
    }
    await statementTrigger('member_order_count_added', 'INSERT', 'NEW TABLE AS added', add(grouped('added')))
    await statementTrigger(
      'member_order_count_removed',
      'DELETE',
      'OLD TABLE AS removed',
      `UPDATE member_order_count c SET orders = c.orders - r.count FROM (${grouped('removed')}) r
      WHERE c."memberId" = r."memberId" AND c."orderStatus" = r."orderStatus"`,
    )
  } else {
    const trigger = (name: string, event: string, body: string[], when?: string) =>
      sql
        .raw(
          `CREATE TRIGGER ${name} AFTER ${event} ON product_order FOR EACH ROW ${when ? `WHEN ${when}` : ''}
          BEGIN ${body.map((s) => `${s};`).join(' ')} END`,
        )
        .execute(db)
    await trigger(
      'member_order_count_moved',
      moved,
      [takeOld, addNew],
      changed.replaceAll('IS DISTINCT FROM', 'IS NOT'),
    )
    await trigger('member_order_count_added', 'INSERT', [addNew])
    await trigger('member_order_count_removed', 'DELETE', [takeOld])
  }
  await sql
    .raw(`INSERT INTO member_order_count ("memberId", "orderStatus", orders) ${grouped('product_order')}`)
    .execute(db)
}
