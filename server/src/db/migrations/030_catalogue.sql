-- Catalogue of both product lines, the adverts on product pages, and the member's cart kept on the service.
-- Money and carbon coins are integer hundredths (columns ending in Fen).
--
-- product_type      Categories. `line` 'Franchisee' = platform shop (FranchiseeProductType: the home page's
--                   category icons and the mall tabs share these ids); 'Brand' = green-merchant categories
--                   (BrandProductType). `thumb` is the icon path, `isHome` marks the ones the home page asks for.
-- shop              Sellers. `isBrand` 0: a seller of the platform shop — either the platform itself
--                   (`isPlatform` 1, shown as "平台", franchiseeName answered empty) or a named franchisee;
--                   `isBrand` 1: a green merchant (BrandInfo). Name, address, logo `thumb`, `latitude`/`longitude`,
--                   the community `villageId` it belongs to (informational), phone `mobile`.
-- product           One product of either line: `isBrand` follows its shop (0: priced in carbon coins and paid
--                   from the balance; 1: priced in yuan, each unit may carry a carbon-coin deduction, see
--                   product_sku.discountMoneyFen). `pics` is a JSON array of picture paths (first = list picture),
--                   `content` the description HTML. `specialPriceFen`/`sourcePriceFen` are the shown prices
--                   (the SKUs carry the prices that are charged). `isPick` 1: picked up by the buyer, 0: express.
--                   `isHome` shown in the home feed, `isMemberLimit` in its "每日抢购" tab. `salesCount` grows
--                   with sales. Stock lives on the SKUs; the product's `stockCount` is their sum.
-- product_village   Community availability: a product with no rows here is offered in every community;
--                   otherwise only in the communities listed.
-- product_sku       Variants: title, picture, charged price `specialPriceFen`, `stockCount` (0 = sold out),
--                   `discountMoneyFen` = carbon-coin deduction per unit in yuan hundredths (green merchants;
--                   0 = no deduction offered; never above the price). costMoney = price − deduction.
-- advertising_space Product adverts (GetProductADOne): `productId` NULL is the fallback for products without
--                   their own. `module` names the target kind (Recovery, Littering, HomeService,
--                   FranchiseeProduct, BrandProduct, Promotion, Delivery, BrandInfo) and `refId` its id or
--                   number; `thumb`, `franchiseeThumb`, `title`, `slogan`, `productPriceFen`, `shopAddress` are
--                   the texts and pictures the advert row shows.
-- cart_item         The service-side cart: one row per member and SKU with its `count` (> 0). Settling or
--                   deleting removes rows; adding the same SKU again raises the count.

CREATE TABLE product_type (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  line TEXT NOT NULL CHECK (line IN ('Franchisee', 'Brand')),
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  isHome INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX product_type_line ON product_type (line, sort);

CREATE TABLE shop (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  isBrand INTEGER NOT NULL DEFAULT 0,
  isPlatform INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  villageId INTEGER REFERENCES village (id),
  mobile TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  CHECK (NOT (isBrand = 1 AND isPlatform = 1))
);

CREATE TABLE product (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shopId INTEGER NOT NULL REFERENCES shop (id),
  productTypeId INTEGER REFERENCES product_type (id),
  isBrand INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  specialPriceFen INTEGER NOT NULL DEFAULT 0 CHECK (specialPriceFen >= 0),
  sourcePriceFen INTEGER NOT NULL DEFAULT 0 CHECK (sourcePriceFen >= 0),
  isPick INTEGER NOT NULL DEFAULT 0,
  isHome INTEGER NOT NULL DEFAULT 0,
  isMemberLimit INTEGER NOT NULL DEFAULT 0,
  salesCount INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  createdAt INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_list ON product (isBrand, enabled, productTypeId, sort);
CREATE INDEX product_shop ON product (shopId);

CREATE TABLE product_village (
  productId INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  villageId INTEGER NOT NULL REFERENCES village (id),
  PRIMARY KEY (productId, villageId)
);

CREATE TABLE product_sku (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  productId INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  specialPriceFen INTEGER NOT NULL CHECK (specialPriceFen >= 0),
  discountMoneyFen INTEGER NOT NULL DEFAULT 0 CHECK (discountMoneyFen >= 0 AND discountMoneyFen <= specialPriceFen),
  stockCount INTEGER NOT NULL DEFAULT 0 CHECK (stockCount >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_sku_product ON product_sku (productId, sort);

CREATE TABLE advertising_space (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  productId INTEGER REFERENCES product (id) ON DELETE CASCADE,
  module TEXT NOT NULL CHECK (module IN ('Recovery', 'Littering', 'HomeService', 'FranchiseeProduct', 'BrandProduct', 'Promotion', 'Delivery', 'BrandInfo')),
  refId TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  franchiseeThumb TEXT NOT NULL DEFAULT '',
  productPriceFen INTEGER NOT NULL DEFAULT 0,
  slogan TEXT NOT NULL DEFAULT '',
  shopAddress TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX advertising_space_product ON advertising_space (productId, sort);

CREATE TABLE cart_item (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  memberId INTEGER NOT NULL REFERENCES member (id),
  skuId INTEGER NOT NULL REFERENCES product_sku (id) ON DELETE CASCADE,
  count INTEGER NOT NULL CHECK (count > 0),
  createdAt INTEGER NOT NULL,
  UNIQUE (memberId, skuId)
);
CREATE INDEX cart_item_member ON cart_item (memberId, id);
