-- Home-page content: banners, home-service articles, the contact of each community, and members' feedback.
--
-- carousel              Home banners. `module` names what a banner leads to ("Product", "ReportProduct", "Article";
--                       anything else leads nowhere) and `refId` the id of that thing; `pic` is the picture path.
-- home_service_article  Entries of the home page's "到家服务" strip and their description pages (`content` HTML).
-- village_contact       Phone number of the partner who serves a community (the home page's call button).
-- feedback              A member's remark with up to nine uploaded pictures (`pics`: stored paths joined with ",").

CREATE TABLE carousel (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL,
  module TEXT NOT NULL DEFAULT '',
  refId TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE home_service_article (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  addTime INTEGER NOT NULL
);

CREATE TABLE village_contact (
  villageId INTEGER PRIMARY KEY REFERENCES village (id),
  contact TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  memberId INTEGER NOT NULL REFERENCES member (id),
  remark TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '',
  createdAt INTEGER NOT NULL
);
CREATE INDEX feedback_member ON feedback (memberId, createdAt);
