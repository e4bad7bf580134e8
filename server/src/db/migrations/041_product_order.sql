-- Product orders of both product lines, with their shops and lines. Amounts are integer hundredths (Fen).
--
-- product_order        One settlement (buy now or cart). `orderStatus`: 0 unpaid (the cash part waits for
--                      WeChat Pay / Alipay), 10 paid. `totalFen` = every line's price × count;
--                      `coinFen` = the carbon coins taken from the balance when the order was placed
--                      (platform lines + the green-merchant deductions ticked), kept so a cancellation can
--                      return them; `deductionFen` = those deductions; `payFen` = the cash part less the
--                      deductions, paid through `payment` ("WX" or an Alipay spelling; empty when 0).
--                      The delivery address is copied (`linkman`, `contact` = phone, `area`, `address`).
-- product_order_shop   The sellers of an order in the order they were settled (`vendorName`, `vendorAddress`).
-- product_order_line   One SKU of an order: names, picture and unit price copied at settlement, `buyCount`,
--                      `deductionFen` = the deduction of the whole line (0 when not ticked), `isBrand`
--                      (green-merchant line), `isPickUp` with its `pickUpCode`, and the parcel fields.

CREATE TABLE product_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderNo TEXT NOT NULL UNIQUE,
  memberId INTEGER NOT NULL REFERENCES member (id),
  villageId INTEGER REFERENCES village (id),
  source TEXT NOT NULL CHECK (source IN ('buy', 'cart')),
  orderStatus INTEGER NOT NULL DEFAULT 0,
  payment TEXT NOT NULL DEFAULT '',
  totalFen INTEGER NOT NULL CHECK (totalFen >= 0),
  coinFen INTEGER NOT NULL DEFAULT 0 CHECK (coinFen >= 0),
  deductionFen INTEGER NOT NULL DEFAULT 0 CHECK (deductionFen >= 0),
  payFen INTEGER NOT NULL DEFAULT 0 CHECK (payFen >= 0),
  addressId INTEGER,
  linkman TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  createdAt INTEGER NOT NULL,
  paidAt INTEGER
);
CREATE INDEX product_order_member ON product_order (memberId, id);

CREATE TABLE product_order_shop (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderId INTEGER NOT NULL REFERENCES product_order (id) ON DELETE CASCADE,
  shopId INTEGER REFERENCES shop (id),
  isBrand INTEGER NOT NULL DEFAULT 0,
  vendorName TEXT NOT NULL DEFAULT '',
  vendorAddress TEXT NOT NULL DEFAULT '',
  vendorThumb TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_order_shop_order ON product_order_shop (orderId, sort);

CREATE TABLE product_order_line (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderId INTEGER NOT NULL REFERENCES product_order (id) ON DELETE CASCADE,
  orderShopId INTEGER NOT NULL REFERENCES product_order_shop (id) ON DELETE CASCADE,
  productId INTEGER REFERENCES product (id),
  skuId INTEGER REFERENCES product_sku (id),
  productTitle TEXT NOT NULL,
  skuName TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  unitPriceFen INTEGER NOT NULL CHECK (unitPriceFen >= 0),
  buyCount INTEGER NOT NULL CHECK (buyCount > 0),
  deductionFen INTEGER NOT NULL DEFAULT 0 CHECK (deductionFen >= 0),
  isBrand INTEGER NOT NULL DEFAULT 0,
  isPickUp INTEGER NOT NULL DEFAULT 0,
  pickUpCode TEXT NOT NULL DEFAULT '',
  expressName TEXT NOT NULL DEFAULT '',
  expressNumber TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_order_line_order ON product_order_line (orderId, sort);
