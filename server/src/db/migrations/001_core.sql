-- Core tables: replay guard, members and sessions, SMS codes, settings, articles, communities, payments.
-- Money and carbon coins are integer hundredths (columns ending in Fen); times are ms since 1970 unless named *Date/*Time text.

CREATE TABLE request_seen (
  requestId TEXT PRIMARY KEY,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX request_seen_expires ON request_seen (expiresAt);

CREATE TABLE village (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  detailedAddress TEXT NOT NULL DEFAULT '',
  -- "lat,lng", latitude first
  addressLatlog TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  adcode TEXT NOT NULL DEFAULT '',
  township TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  streetNumber TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE member_level (
  level INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE member (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  loginName TEXT UNIQUE,
  mobile TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  pwdHash TEXT,
  payPwdHash TEXT,
  photo TEXT NOT NULL DEFAULT '',
  memberLevel INTEGER NOT NULL DEFAULT 0,
  expireDate TEXT NOT NULL DEFAULT '',
  villageId INTEGER REFERENCES village (id),
  promotionCode TEXT UNIQUE,
  fromCode TEXT NOT NULL DEFAULT '',
  identityCard TEXT NOT NULL DEFAULT '',
  cancelled INTEGER NOT NULL DEFAULT 0,
  cancelledAt INTEGER,
  createdAt INTEGER NOT NULL
);

CREATE TABLE member_account (
  memberId INTEGER PRIMARY KEY REFERENCES member (id),
  balanceFen INTEGER NOT NULL DEFAULT 0,             -- carbon coins
  amountFen INTEGER NOT NULL DEFAULT 0,              -- withdrawable
  waitOutAmountFen INTEGER NOT NULL DEFAULT 0,       -- waiting to become withdrawable
  waitOutAmountFreezeFen INTEGER NOT NULL DEFAULT 0, -- its frozen part
  freezeFen INTEGER NOT NULL DEFAULT 0,              -- being withdrawn
  totalBalanceFen INTEGER NOT NULL DEFAULT 0,
  savingsCarbonFen INTEGER NOT NULL DEFAULT 0,
  recoveryGoodsWeightFen INTEGER NOT NULL DEFAULT 0  -- kg in hundredths
);

CREATE TABLE member_token (
  tokenHash TEXT PRIMARY KEY,
  memberId INTEGER NOT NULL REFERENCES member (id),
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL
);
CREATE INDEX member_token_member ON member_token (memberId);

CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  codeHash TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  wrongTries INTEGER NOT NULL DEFAULT 0,
  usedAt INTEGER
);
CREATE INDEX sms_code_mobile ON sms_code (mobile, sentAt);

-- Development only: plain codes for testers; never read by /api routes.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sentAt INTEGER NOT NULL
);

CREATE TABLE system_setting (
  code TEXT PRIMARY KEY,
  -- JSON text of the setting's value
  value TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);

CREATE TABLE article (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- key of a typed article ("UA", "PA", "about_us", ...); NULL for list articles such as notices
  typeKey TEXT UNIQUE,
  -- list kind such as "notice"; empty for typed articles
  typeId TEXT NOT NULL DEFAULT '',
  isHome INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  addTime INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_type ON article (typeId, sort);

CREATE TABLE payment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  orderRef TEXT NOT NULL,
  amountFen INTEGER NOT NULL CHECK (amountFen > 0),
  channel TEXT NOT NULL CHECK (channel IN ('ali', 'wx')),
  tradeNo TEXT NOT NULL UNIQUE,
  prepayId TEXT UNIQUE,
  subject TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed', 'closed')),
  createdAt INTEGER NOT NULL,
  settledAt INTEGER
);
CREATE INDEX payment_order ON payment (kind, orderRef);
