CREATE TABLE projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- NULL for a purchase made without an account and with an unknown email.
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  product_id TEXT,
  product_name TEXT NOT NULL DEFAULT '',
  package_option TEXT NOT NULL DEFAULT '',
  service_need TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Ongoing',
  amount INTEGER,
  -- One project per paid purchase, however often the payment is confirmed.
  payment_reference TEXT UNIQUE,
  installation_date TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX projects_user ON projects(user_id, created_at);
CREATE TABLE support_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Open',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX support_tickets_user ON support_tickets(user_id, created_at);
