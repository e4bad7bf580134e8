-- Attempt limits shared by every instance of the service.
--
-- attempt_limit   One counter per rule (`scope`, e.g. "login-account") and key (an account name, a member id,
--                 a mobile or a client address). `count` attempts since `firstAt` (rates) or since the last quiet
--                 spell (failures), the last at `lastAt`; `blockedUntil` is when the key may try again (0: now).
--                 Times are ms since 1970. Rows quiet for long are pruned.

CREATE TABLE attempt_limit (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  firstAt INTEGER NOT NULL,
  lastAt INTEGER NOT NULL,
  blockedUntil INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key)
);
CREATE INDEX attempt_limit_last ON attempt_limit (lastAt);
