-- the client address that asked for a code, beside its requester: an address has an hourly
-- allowance over all phones
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);
