/*
 * Keeps the monitor's providers, connections, systems, telemetry and gateway tokens in SQL tables.
 * `monitorStore` prepares its statements once against one database and returns thin functions that
 * bind arguments and cast the rows to the types below. JSON columns travel as text, and the read
 * helpers turn them into values when a caller needs them. The lookups by user put the owner in the
 * WHERE clause, while updates, telemetry and token changes go by system id alone, so callers
 * settle ownership first.
 */
import type { Db } from '../db';
import type { CloudSite } from './clouds';
import type { Connector, SiteProfile } from './simulator';

export interface ProviderRow {
  id: string;
  name: string;
  status: string;
  description: string | null;
}

export interface ConnectionRow {
  id: string;
  user_id: number;
  provider: string;
  cloud: Connector;
  account: string | null;
  data_center: string | null;
  /**
   * JSON text of a site list, to be read through `storedSites`.
   */
  sites: string;
  created_at: string;
}

export interface SystemRow {
  id: string;
  user_id: number;
  provider: string;
  name: string;
  /**
   * Decides which identity applies: cloud systems are looked up by `external_site_id`, gateway
   * systems by `serial`, and a token resolves only to a gateway system.
   */
  source: 'cloud' | 'gateway';
  connection_id: string | null;
  cloud: Connector | null;
  external_site_id: string | null;
  serial: string | null;
  model: string | null;
  site: string | null;
  metadata: string | null;
  profile: string | null;
  created_at: string;
  updated_at: string;
}

/** A system as listed, with its latest reading time and its maker's name. */
export type ListedSystemRow = SystemRow & {
  /**
   * The arrival time (`received_at`), null until something has arrived. It moves even when a
   * backfilled reading is not kept, so it can be newer than the reading beside it.
   */
  telemetry_at: string | null;
  telemetry_reading: string | null;
  /**
   * Null when no provider row matches the system's `provider`.
   */
  provider_name: string | null;
  /**
   * Counts alerts without an end time; 0 when there are none, never null.
   */
  open_alerts: number;
};

export interface TelemetryRow {
  reading: string;
  received_at: string;
  /** Reading time of the stored reading; null for readings kept before reading times existed. */
  read_at: string | null;
}

/** Stored JSON is read defensively: a damaged value shows as missing rather than failing the answer. */
export function readJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Callers cannot tell damaged text from a missing value or a stored JSON `null`; all three
    // come back as null.
    return null;
  }
}

/**
 * Arrays need their own test because `typeof []` is also 'object': `[1]` gives null, `{"a":1}`
 * gives the object.
 */
export function readObject(text: string | null): Record<string, unknown> | null {
  const value = readJson(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export function readProfile(text: string | null): SiteProfile | null {
  const value = readObject(text);
  if (!value) return null;
  const { pvKw, batteryKwh, baseLoadW, utcOffsetMinutes } = value;
  // Tested by type, not truthiness, since 0 is a valid battery size and UTC offset. One missing or
  // non-numeric field discards the whole profile; ranges are not checked.
  if (
    typeof pvKw !== 'number' ||
    typeof batteryKwh !== 'number' ||
    typeof baseLoadW !== 'number' ||
    typeof utcOffsetMinutes !== 'number'
  ) {
    return null;
  }
  return { pvKw, batteryKwh, baseLoadW, utcOffsetMinutes };
}

/**
 * Only the outer array is checked; the entries are cast as they are. Damaged text or a non-array
 * gives an empty list.
 */
export function storedSites(text: string): CloudSite[] {
  const value = readJson(text);
  return Array.isArray(value) ? (value as CloudSite[]) : [];
}

/** The monitor's statements, prepared once per database and named for what they do. */
export function monitorStore(db: Db) {
  const listProviders = db.prepare(
    'SELECT id, name, status, description FROM monitor_providers ORDER BY sort_order, id',
  );
  const providerById = db.prepare('SELECT id, name, status, description FROM monitor_providers WHERE id = ?');
  const insertConnection = db.prepare(
    `INSERT INTO monitor_connections (id, user_id, provider, cloud, account, data_center, credential_sealed, sites, created_at)
     VALUES (@id, @user_id, @provider, @cloud, @account, @data_center, @credential_sealed, @sites, @created_at)`,
  );
  const connectionForUser = db.prepare('SELECT * FROM monitor_connections WHERE id = ? AND user_id = ?');
  // The left joins keep systems that have no telemetry or no matching provider. Telemetry holds
  // one row per system, so the join does not repeat a system, and `rowid` settles the order of
  // equal creation times.
  const listSystems = db.prepare(
    `SELECT s.*, t.received_at AS telemetry_at, t.reading AS telemetry_reading, p.name AS provider_name,
       (SELECT count(*) FROM monitor_alerts a WHERE a.system_id = s.id AND a.ended_at IS NULL) AS open_alerts
     FROM monitor_systems s
     LEFT JOIN monitor_telemetry t ON t.system_id = s.id
     LEFT JOIN monitor_providers p ON p.id = s.provider
     WHERE s.user_id = ? ORDER BY s.created_at, s.rowid`,
  );
  const systemForUser = db.prepare('SELECT * FROM monitor_systems WHERE id = ? AND user_id = ?');
  const cloudSystemBySite = db.prepare(
    "SELECT * FROM monitor_systems WHERE user_id = ? AND provider = ? AND external_site_id = ? AND source = 'cloud'",
  );
  const gatewaySystemBySerial = db.prepare(
    "SELECT * FROM monitor_systems WHERE user_id = ? AND provider = ? AND serial = ? AND source = 'gateway'",
  );
  const insertSystem = db.prepare(
    `INSERT INTO monitor_systems (id, user_id, provider, name, source, connection_id, cloud, external_site_id, serial,
       model, site, metadata, profile, created_at, updated_at)
     VALUES (@id, @user_id, @provider, @name, @source, @connection_id, @cloud, @external_site_id, @serial,
       @model, @site, @metadata, @profile, @created_at, @updated_at)`,
  );
  // Changes only the connection and profile, so the system keeps its id, name and metadata.
  const relinkCloudSystem = db.prepare(
    'UPDATE monitor_systems SET connection_id = ?, profile = ?, updated_at = ? WHERE id = ?',
  );
  const updateGatewaySystem = db.prepare(
    'UPDATE monitor_systems SET name = ?, model = ?, site = ?, updated_at = ? WHERE id = ?',
  );
  const telemetryFor = db.prepare(
    'SELECT reading, received_at, read_at FROM monitor_telemetry WHERE system_id = ?',
  );
  // The `revoked_at IS NULL` test preserves the original revocation time of tokens retired
  // earlier.
  const revokeTokens = db.prepare(
    'UPDATE monitor_gateway_tokens SET revoked_at = ? WHERE system_id = ? AND revoked_at IS NULL',
  );
  const insertToken = db.prepare(
    'INSERT INTO monitor_gateway_tokens (token_hash, system_id, created_at) VALUES (?, ?, ?)',
  );
  const systemByToken = db.prepare(
    `SELECT s.* FROM monitor_gateway_tokens g JOIN monitor_systems s ON s.id = g.system_id
     WHERE g.token_hash = ? AND g.revoked_at IS NULL AND s.source = 'gateway'`,
  );
  // To the minute: a write per reading would only cost time.
  const touchToken = db.prepare(
    `UPDATE monitor_gateway_tokens SET last_used_at = @at
     WHERE token_hash = @hash AND (last_used_at IS NULL OR last_used_at < @minuteAgo)`,
  );
  // The live reading is the newest by reading time (a backfilled one does not replace it); the
  // arrival time always moves, since it is what says the gateway is alive.
  const upsertTelemetry = db.prepare(
    `INSERT INTO monitor_telemetry (system_id, reading, received_at, read_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (system_id) DO UPDATE SET received_at = excluded.received_at,
       reading = CASE WHEN read_at IS NULL OR excluded.read_at >= read_at THEN excluded.reading ELSE reading END,
       read_at = CASE WHEN read_at IS NULL OR excluded.read_at >= read_at THEN excluded.read_at ELSE read_at END`,
  );

  return {
    // `db.transaction` returns a function, which the trailing call runs at once. `work` must be
    // synchronous; if it throws, its writes are rolled back.
    transaction: <T>(work: () => T): T => db.transaction(work)(),
    providers: () => listProviders.all() as ProviderRow[],
    // Gives null for an unknown id, unlike the other single-row lookups, which give undefined.
    provider: (id: string) => (providerById.get(id) as ProviderRow | undefined) ?? null,
    insertConnection: (row: ConnectionRow & { credential_sealed: string }) => insertConnection.run(row),
    connectionForUser: (id: string, userId: number) =>
      connectionForUser.get(id, userId) as ConnectionRow | undefined,
    systemsOf: (userId: number) => listSystems.all(userId) as ListedSystemRow[],
    systemForUser: (id: string, userId: number) => systemForUser.get(id, userId) as SystemRow | undefined,
    cloudSystemBySite: (userId: number, provider: string, externalSiteId: string) =>
      cloudSystemBySite.get(userId, provider, externalSiteId) as SystemRow | undefined,
    gatewaySystemBySerial: (userId: number, provider: string, serial: string) =>
      gatewaySystemBySerial.get(userId, provider, serial) as SystemRow | undefined,
    // Every named column must be present in the row, with null for what does not apply.
    insertSystem: (row: SystemRow) => insertSystem.run(row),
    relinkCloudSystem: (id: string, connectionId: string, profile: string, at: string) =>
      relinkCloudSystem.run(connectionId, profile, at, id),
    // Overwrites all three fields, so a null `model` or `site` clears the stored one. The id comes
    // first here but is bound last, as in `relinkCloudSystem`.
    updateGatewaySystem: (id: string, name: string, model: string | null, site: string | null, at: string) =>
      updateGatewaySystem.run(name, model, site, at, id),
    telemetryFor: (systemId: string) => telemetryFor.get(systemId) as TelemetryRow | undefined,
    /** Only the newest token works: a gateway set up with an older one must be given the new one. */
    replaceToken: (systemId: string, tokenHash: string, at: string) =>
      db.transaction(() => {
        // Revoking must come first: it hits every live token of the system and would otherwise
        // retire the new one too.
        revokeTokens.run(at, systemId);
        insertToken.run(tokenHash, systemId, at);
      })(),
    systemByToken: (tokenHash: string) => systemByToken.get(tokenHash) as SystemRow | undefined,
    /** Runs inside the caller's transaction, with the readings' history. */
    saveTelemetry: (systemId: string, tokenHash: string, reading: string, readAt: string, received: Date) => {
      // Times are compared as text, so `readAt` must use this same ISO form. With a stored reading
      // from 10:00, one read at 09:40 and arriving at 10:05 moves only `received_at`. A token last
      // marked at 10:00:00 is left alone at 10:00:30, because the cutoff is then 09:59:30.
      const at = received.toISOString();
      upsertTelemetry.run(systemId, reading, at, readAt);
      touchToken.run({ at, hash: tokenHash, minuteAgo: new Date(received.getTime() - 60_000).toISOString() });
    },
  };
}

/**
 * Derived from the returned object, so a function added there shows up here without a separate
 * declaration.
 */
export type MonitorStore = ReturnType<typeof monitorStore>;
