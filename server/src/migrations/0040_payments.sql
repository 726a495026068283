CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tx_ref TEXT NOT NULL UNIQUE,
  -- Hash of the opaque id in the checkout address (card payments only).
  checkout_hash TEXT UNIQUE,
  -- Hash of the nonce in the checkout page's forms.
  nonce_hash TEXT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  service TEXT NOT NULL DEFAULT '',
  package_option TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL DEFAULT 'NGN',
  method TEXT NOT NULL CHECK (method IN ('card', 'banktransfer')),
  customer_name TEXT NOT NULL,
  customer_email TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  bank_name TEXT,
  account_number TEXT,
  account_name TEXT,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'successful', 'cancelled')),
  project_id INTEGER REFERENCES projects(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX payments_user ON payments(user_id);
CREATE INDEX payments_status ON payments(status, method);
