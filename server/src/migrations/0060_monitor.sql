CREATE TABLE monitor_providers (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  status TEXT NOT NULL,
  description TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- Accounts known to the simulated DeyeCloud and ShineMonitor clouds.
CREATE TABLE monitor_cloud_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cloud TEXT NOT NULL,
  login TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  data_center TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (cloud, login)
);
CREATE TABLE monitor_connections (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  cloud TEXT NOT NULL,
  account TEXT,
  data_center TEXT,
  credential_sealed TEXT NOT NULL,
  sites TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX monitor_connections_user ON monitor_connections(user_id);
CREATE TABLE monitor_systems (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  name TEXT NOT NULL,
  source TEXT NOT NULL CHECK (source IN ('cloud', 'gateway')),
  connection_id TEXT REFERENCES monitor_connections(id) ON DELETE SET NULL,
  cloud TEXT,
  external_site_id TEXT,
  serial TEXT COLLATE NOCASE,
  model TEXT,
  site TEXT,
  metadata TEXT,
  profile TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX monitor_systems_user ON monitor_systems(user_id, created_at);
CREATE UNIQUE INDEX monitor_systems_site ON monitor_systems(user_id, provider, external_site_id)
  WHERE source = 'cloud';
CREATE UNIQUE INDEX monitor_systems_serial ON monitor_systems(user_id, provider, serial)
  WHERE source = 'gateway';
CREATE TABLE monitor_gateway_tokens (
  token_hash TEXT PRIMARY KEY,
  system_id TEXT NOT NULL REFERENCES monitor_systems(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX monitor_gateway_tokens_system ON monitor_gateway_tokens(system_id);
CREATE TABLE monitor_telemetry (
  system_id TEXT PRIMARY KEY REFERENCES monitor_systems(id) ON DELETE CASCADE,
  reading TEXT NOT NULL,
  received_at TEXT NOT NULL
);
