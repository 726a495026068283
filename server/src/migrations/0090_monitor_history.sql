-- Readings, their energy aggregates and alerts. Times in these tables are milliseconds since
-- the epoch (UTC), so ranges and gaps are plain integer arithmetic.

-- The reading time of the newest reading shown live; received_at stays the last arrival.
ALTER TABLE monitor_telemetry ADD COLUMN read_at TEXT;

-- A small integer per system keeps the millions of reading rows short.
CREATE TABLE monitor_series (
  id INTEGER PRIMARY KEY,
  system_id TEXT NOT NULL UNIQUE REFERENCES monitor_systems(id) ON DELETE CASCADE,
  -- Reading time up to which alert rules have run; older (late) readings feed history only.
  alerts_at INTEGER,
  -- Whether the grid was ever seen present, so that a system without grid never has an outage.
  grid_seen INTEGER NOT NULL DEFAULT 0
);

-- Every accepted gateway reading (kept for a limited time; the aggregates stay).
CREATE TABLE monitor_readings (
  series INTEGER NOT NULL REFERENCES monitor_series(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  solar_w REAL,
  load_w REAL,
  grid_w REAL,
  battery_w REAL,
  soc REAL,
  grid_v REAL,
  temp_c REAL,
  PRIMARY KEY (series, at)
) WITHOUT ROWID;

-- Energy per five minutes. An energy column stays NULL until a measured stretch adds to it, so
-- a gap reads as missing, not as zero. span_ms is the time covered by measured stretches.
CREATE TABLE monitor_energy_5m (
  series INTEGER NOT NULL REFERENCES monitor_series(id) ON DELETE CASCADE,
  start INTEGER NOT NULL,
  span_ms INTEGER NOT NULL DEFAULT 0,
  produced_wh REAL,
  consumed_wh REAL,
  imported_wh REAL,
  exported_wh REAL,
  soc_min REAL,
  soc_max REAL,
  soc_last REAL,
  soc_at INTEGER,
  PRIMARY KEY (series, start)
) WITHOUT ROWID;

-- The same per local day of the backend's home time zone (Africa/Lagos).
CREATE TABLE monitor_energy_day (
  series INTEGER NOT NULL REFERENCES monitor_series(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  span_ms INTEGER NOT NULL DEFAULT 0,
  produced_wh REAL,
  consumed_wh REAL,
  imported_wh REAL,
  exported_wh REAL,
  soc_min REAL,
  soc_max REAL,
  soc_last REAL,
  soc_at INTEGER,
  PRIMARY KEY (series, day)
) WITHOUT ROWID;

CREATE TABLE monitor_alerts (
  id INTEGER PRIMARY KEY,
  system_id TEXT NOT NULL REFERENCES monitor_systems(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  -- The reading that opened it (state of charge, temperature), when the kind has one.
  value REAL,
  mailed_at INTEGER
);
-- An alert opens once: at most one open alert per system and kind.
CREATE UNIQUE INDEX monitor_alerts_open ON monitor_alerts(system_id, kind) WHERE ended_at IS NULL;
CREATE INDEX monitor_alerts_system ON monitor_alerts(system_id, started_at);

-- A condition that has begun to hold (or, for an open alert, to clear) but not yet for long enough.
CREATE TABLE monitor_alert_pending (
  system_id TEXT NOT NULL REFERENCES monitor_systems(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  since INTEGER NOT NULL,
  value REAL,
  PRIMARY KEY (system_id, kind)
) WITHOUT ROWID;
