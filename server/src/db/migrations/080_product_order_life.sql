-- The life of a product order after it is placed: paid, sent or ready for pick-up, received, cancelled
-- (by the member or when its payment window runs out), refunded.
--
-- product_order.orderStatus: 0 unpaid, 10 paid (to be sent), 20 sent / ready for pick-up, 30 received,
-- 90 cancelled, 95 refunded. The moments of each step are kept beside it.
ALTER TABLE product_order ADD COLUMN sentAt INTEGER;
ALTER TABLE product_order ADD COLUMN finishedAt INTEGER;
ALTER TABLE product_order ADD COLUMN cancelledAt INTEGER;
-- "member" (the member cancelled) or "expired" (nobody paid within the payment window)
ALTER TABLE product_order ADD COLUMN cancelReason TEXT NOT NULL DEFAULT '';
ALTER TABLE product_order ADD COLUMN refundedAt INTEGER;
CREATE INDEX product_order_unpaid ON product_order (orderStatus, createdAt);

-- A courier line is handed to the courier (`shippedAt`, with expressName/expressNumber); a pick-up line is
-- made ready at the shop with its pick-up code (`pickReadyAt`).
ALTER TABLE product_order_line ADD COLUMN shippedAt INTEGER;
ALTER TABLE product_order_line ADD COLUMN pickReadyAt INTEGER;
CREATE INDEX product_order_line_express ON product_order_line (expressNumber);

-- The member's one refund application of an order and its review. `refundFen` is the cash paid back,
-- `coinFen` the carbon coins returned, both set when the refund is approved.
CREATE TABLE product_order_refund (
  orderId INTEGER PRIMARY KEY REFERENCES product_order (id),
  refundReason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')),
  auditRemark TEXT NOT NULL DEFAULT '',
  auditedAt INTEGER,
  refundFen INTEGER NOT NULL DEFAULT 0 CHECK (refundFen >= 0),
  coinFen INTEGER NOT NULL DEFAULT 0 CHECK (coinFen >= 0),
  createdAt INTEGER NOT NULL
);

-- Money paid back through the payment provider, one row per payment: an approved refund ("orderRefund") or
-- a payment that arrived for an order that no longer waited for it ("late").
CREATE TABLE payment_refund (
  paymentId INTEGER PRIMARY KEY REFERENCES payment (id),
  amountFen INTEGER NOT NULL CHECK (amountFen > 0),
  reason TEXT NOT NULL CHECK (reason IN ('orderRefund', 'late')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done')),
  createdAt INTEGER NOT NULL,
  doneAt INTEGER
);

-- Every movement of a member's balance: `account` names the balance ("balance" = carbon coins),
-- `amountFen` is signed (+ in, − out), `refKind`/`refId` name what moved it.
CREATE TABLE account_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  memberId INTEGER NOT NULL REFERENCES member (id),
  account TEXT NOT NULL,
  amountFen INTEGER NOT NULL,
  remark TEXT NOT NULL,
  refKind TEXT NOT NULL DEFAULT '',
  refId TEXT NOT NULL DEFAULT '',
  createdAt INTEGER NOT NULL
);
CREATE INDEX account_ledger_member ON account_ledger (memberId, account, id);

-- Minutes an unpaid product order holds its carbon coins and stock before the service cancels it.
INSERT INTO system_setting (code, value, remark) VALUES ('product_order_pay_minutes', '30', '商城订单支付时限（分钟）');
