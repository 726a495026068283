-- An empty description is stored as absent, so that the app shows its own fallback for it.
CREATE TABLE support_tickets_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'Open',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
INSERT INTO support_tickets_next (id, user_id, project_id, subject, description, status, created_at, updated_at)
  SELECT id, user_id, project_id, subject, CASE WHEN TRIM(description) = '' THEN NULL ELSE description END,
         status, created_at, updated_at
  FROM support_tickets;
DROP TABLE support_tickets;
ALTER TABLE support_tickets_next RENAME TO support_tickets;
CREATE INDEX support_tickets_user ON support_tickets(user_id, created_at);
