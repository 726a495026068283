-- When the purchase's receipt was mailed; set once, in the transaction that mails it.
ALTER TABLE payments ADD COLUMN receipt_sent_at TEXT;
-- Purchases paid before receipts were mailed get none now, long after the fact.
UPDATE payments SET receipt_sent_at = COALESCE(paid_at, updated_at) WHERE status = 'successful';
-- A repeated bank-transfer checkout looks up the customer's open transfer for the same package.
CREATE INDEX payments_open_transfers ON payments(product_id, package_option, method, status, created_at);
