-- The member's delivery addresses. At most one default per member (partial unique index).
-- `area` is the region text (province, city and district names joined), `areaCode` the district code.

CREATE TABLE member_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  memberId INTEGER NOT NULL REFERENCES member (id),
  contact TEXT NOT NULL,
  mobile TEXT NOT NULL,
  area TEXT NOT NULL,
  areaCode TEXT NOT NULL,
  address TEXT NOT NULL,
  isDefault INTEGER NOT NULL DEFAULT 0 CHECK (isDefault IN (0, 1)),
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
);
CREATE INDEX member_address_member ON member_address (memberId, id);
CREATE UNIQUE INDEX member_address_one_default ON member_address (memberId) WHERE isDefault = 1;
