-- Pictures members uploaded, so each member's share of the upload folder is known.
--
-- upload   One stored file: `name` under the uploads folder, the `memberId` who sent it, its size in `bytes`,
--          `createdAt` in ms since 1970.

CREATE TABLE upload (
  name TEXT PRIMARY KEY,
  memberId INTEGER NOT NULL REFERENCES member (id),
  bytes INTEGER NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE INDEX upload_member ON upload (memberId);
