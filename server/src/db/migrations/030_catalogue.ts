import { sql } from 'kysely'
import type { AnyDb } from '../database'
import { check, emptyText, flag, idColumn, ref, required, zero } from '../columns'

// Catalogue of both product lines, the adverts on product pages, and the member's cart kept on the service.
// Money and carbon coins are integer hundredths (columns ending in Fen).
//
// product_type      Categories. `line` 'Franchisee' = platform shop (FranchiseeProductType: the home page's
//                   category icons and the mall tabs share these ids); 'Brand' = green-merchant categories
//                   (BrandProductType). `thumb` is the icon path, `isHome` marks the ones the home page asks for.
// shop              Sellers. `isBrand` 0: a seller of the platform shop — either the platform itself
//                   (`isPlatform` 1, shown as "平台", franchiseeName answered empty) or a named franchisee;
//                   `isBrand` 1: a green merchant (BrandInfo). Name, address, logo `thumb`, `latitude`/`longitude`,
//                   the community `villageId` it belongs to (informational), phone `mobile`.
// product           One product of either line: `isBrand` follows its shop (0: priced in carbon coins and paid
//                   from the balance; 1: priced in yuan, each unit may carry a carbon-coin deduction, see
//                   product_sku.discountMoneyFen). `pics` is a JSON array of picture paths (first = list picture),
//                   `content` the description HTML. `specialPriceFen`/`sourcePriceFen` are the shown prices
//                   (the SKUs carry the prices that are charged). `isPick` 1: picked up by the buyer, 0: express.
//                   `isHome` shown in the home feed, `isMemberLimit` in its "每日抢购" tab. `salesCount` grows
//                   with sales. Stock lives on the SKUs; the product's `stockCount` is their sum.
// product_village   Community availability: a product with no rows here is offered in every community;
//                   otherwise only in the communities listed.
// product_sku       Variants: title, picture, charged price `specialPriceFen`, `stockCount` (0 = sold out),
//                   `discountMoneyFen` = carbon-coin deduction per unit in yuan hundredths (green merchants;
//                   0 = no deduction offered; never above the price). costMoney = price − deduction.
// advertising_space Product adverts (GetProductADOne): `productId` NULL is the fallback for products without
//                   their own. `module` names the target kind (Recovery, Littering, HomeService,
//                   FranchiseeProduct, BrandProduct, Promotion, Delivery, BrandInfo) and `refId` its id or
//                   number; `thumb`, `franchiseeThumb`, `title`, `slogan`, `productPriceFen`, `shopAddress` are
//                   the texts and pictures the advert row shows.
// cart_item         The service-side cart: one row per member and SKU with its `count` (> 0). Settling or
//                   deleting removes rows; adding the same SKU again raises the count.
export async function up(db: AnyDb): Promise<void> {
  const id = idColumn(db)
  const notNegative = (column: string) => (c: Parameters<typeof zero>[0]) =>
    c.notNull().defaultTo(0).check(check(column, '>= 0'))

  await db.schema
    .createTable('product_type')
    .addColumn('id', 'integer', id)
    .addColumn('line', 'text', (c) => c.notNull().check(check('line', "IN ('Franchisee', 'Brand')")))
    .addColumn('name', 'text', required)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('isHome', 'integer', flag(1))
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .execute()
  await db.schema.createIndex('product_type_line').on('product_type').columns(['line', 'sort']).execute()

  await db.schema
    .createTable('shop')
    .addColumn('id', 'integer', id)
    .addColumn('isBrand', 'integer', flag(0))
    .addColumn('isPlatform', 'integer', flag(0))
    .addColumn('name', 'text', required)
    .addColumn('address', 'text', emptyText)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('villageId', 'integer', ref('village.id'))
    .addColumn('mobile', 'text', emptyText)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .addCheckConstraint('shop_one_line', sql`NOT (${sql.ref('isBrand')} = 1 AND ${sql.ref('isPlatform')} = 1)`)
    .execute()

  await db.schema
    .createTable('product')
    .addColumn('id', 'integer', id)
    .addColumn('shopId', 'integer', (c) => c.notNull().references('shop.id'))
    .addColumn('productTypeId', 'integer', ref('product_type.id'))
    .addColumn('isBrand', 'integer', flag(0))
    .addColumn('title', 'text', required)
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('content', 'text', emptyText)
    .addColumn('specialPriceFen', 'integer', notNegative('specialPriceFen'))
    .addColumn('sourcePriceFen', 'integer', notNegative('sourcePriceFen'))
    .addColumn('isPick', 'integer', flag(0))
    .addColumn('isHome', 'integer', flag(0))
    .addColumn('isMemberLimit', 'integer', flag(0))
    .addColumn('salesCount', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .addColumn('createdAt', 'bigint', zero)
    .execute()
  await db.schema
    .createIndex('product_list')
    .on('product')
    .columns(['isBrand', 'enabled', 'productTypeId', 'sort'])
    .execute()
  await db.schema.createIndex('product_shop').on('product').column('shopId').execute()

  await db.schema
    .createTable('product_village')
    .addColumn('productId', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addColumn('villageId', 'integer', (c) => c.notNull().references('village.id'))
    .addPrimaryKeyConstraint('product_village_pk', ['productId', 'villageId'])
    .execute()

  await db.schema
    .createTable('product_sku')
    .addColumn('id', 'integer', id)
    .addColumn('productId', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
    .addColumn('title', 'text', required)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('specialPriceFen', 'integer', (c) => c.notNull().check(check('specialPriceFen', '>= 0')))
    .addColumn('discountMoneyFen', 'integer', notNegative('discountMoneyFen'))
    .addColumn('stockCount', 'integer', notNegative('stockCount'))
    .addColumn('sort', 'integer', zero)
    .addCheckConstraint('product_sku_discount', sql`${sql.ref('discountMoneyFen')} <= ${sql.ref('specialPriceFen')}`)
    .execute()
  await db.schema.createIndex('product_sku_product').on('product_sku').columns(['productId', 'sort']).execute()

  await db.schema
    .createTable('advertising_space')
    .addColumn('id', 'integer', id)
    .addColumn('productId', 'integer', ref('product.id', 'cascade'))
    .addColumn('module', 'text', (c) =>
      c
        .notNull()
        .check(
          check(
            'module',
            "IN ('Recovery', 'Littering', 'HomeService', 'FranchiseeProduct', 'BrandProduct', 'Promotion', 'Delivery', 'BrandInfo')",
          ),
        ),
    )
    .addColumn('refId', 'text', emptyText)
    .addColumn('title', 'text', emptyText)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('franchiseeThumb', 'text', emptyText)
    .addColumn('productPriceFen', 'integer', zero)
    .addColumn('slogan', 'text', emptyText)
    .addColumn('shopAddress', 'text', emptyText)
    .addColumn('sort', 'integer', zero)
    .addColumn('enabled', 'integer', flag(1))
    .execute()
  await db.schema
    .createIndex('advertising_space_product')
    .on('advertising_space')
    .columns(['productId', 'sort'])
    .execute()

  await db.schema
    .createTable('cart_item')
    .addColumn('id', 'integer', id)
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('skuId', 'integer', (c) => c.notNull().references('product_sku.id').onDelete('cascade'))
    .addColumn('count', 'integer', (c) => c.notNull().check(check('count', '> 0')))
    .addColumn('createdAt', 'bigint', required)
    .addUniqueConstraint('cart_item_member_sku', ['memberId', 'skuId'])
    .execute()
  await db.schema.createIndex('cart_item_member').on('cart_item').columns(['memberId', 'id']).execute()
}
