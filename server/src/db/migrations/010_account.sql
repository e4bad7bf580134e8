-- A cancelled account gives its mobile and account name back, so the number can register anew;
-- the values it had are kept beside it for the record.
ALTER TABLE member ADD COLUMN cancelledMobile TEXT;
ALTER TABLE member ADD COLUMN cancelledLoginName TEXT;
