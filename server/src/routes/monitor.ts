import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import { z } from 'zod';

import { recordActivity } from '../activity';
import { bearerToken, type UserRow } from '../auth';
import type { ServerContext } from '../context';
import { fail, parse } from '../http';
import { cloudAccepts, DATA_CENTERS, sitesFor, vrmAccepts, type CloudSite } from '../monitor/clouds';
import { simulateReading, type Connector, type LiveSections, type SiteProfile } from '../monitor/simulator';
import { randomToken, sha256 } from '../security';

export const TELEMETRY_PATH = '/auth/monitor/gateway/felicity/telemetry';
/** A gateway system counts as offline once its last reading is older than this. */
export const GATEWAY_STALE_MS = 5 * 60 * 1000;

const SYSTEM_NOT_FOUND = 'That system was not found.';
const CONNECTION_NOT_FOUND = 'That connection was not found.';
const BAD_GATEWAY_TOKEN = 'That gateway token is not valid.';
const METADATA_TOO_LARGE = 'The system details are too large.';
const BAD_READING = 'Telemetry values must be numbers within their usual range.';
const MAX_METADATA_CHARS = 4000;
const MAX_METADATA_DEPTH = 16;

/**
 * Whether a JSON value stays within the depth and the number of values that fit in `maxChars`,
 * walked without recursion: a value nested thousands deep would overflow the stack of
 * `JSON.stringify` before its size could be checked.
 */
function jsonWithin(value: unknown, maxDepth: number, maxChars: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  let values = 0;
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    values += 1;
    // Every value takes at least one character of the encoded text.
    if (values > maxChars) return false;
    if (item === null || typeof item !== 'object') continue;
    if (depth > maxDepth) return false;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return true;
}

interface ProviderRow {
  id: string;
  name: string;
  status: string;
  description: string | null;
}

interface ConnectionRow {
  id: string;
  user_id: number;
  provider: string;
  cloud: Connector;
  account: string | null;
  data_center: string | null;
  sites: string;
  created_at: string;
}

interface SystemRow {
  id: string;
  user_id: number;
  provider: string;
  name: string;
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

interface TelemetryRow {
  reading: string;
  received_at: string;
}

const CLOUD_NAMES: Record<Connector, string> = {
  vrm: 'Victron VRM',
  deyecloud: 'DeyeCloud',
  shinemonitor: 'ShineMonitor',
};

/** Stored JSON is read defensively: a damaged value shows as missing rather than failing the answer. */
function readJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function readObject(text: string | null): Record<string, unknown> | null {
  const value = readJson(text);
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function readProfile(text: string | null): SiteProfile | null {
  const value = readObject(text);
  if (!value) return null;
  const { pvKw, batteryKwh, baseLoadW, utcOffsetMinutes } = value;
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

function newId(prefix: string): string {
  return `${prefix}_${crypto.randomBytes(9).toString('base64url')}`;
}

function isFresh(receivedAt: string | null, now: Date): boolean {
  if (!receivedAt) return false;
  const at = Date.parse(receivedAt);
  return Number.isFinite(at) && now.getTime() - at <= GATEWAY_STALE_MS;
}

function publicConnection(row: ConnectionRow, siteCount: number) {
  return {
    id: row.id,
    provider: row.provider,
    cloud: row.cloud,
    cloudName: CLOUD_NAMES[row.cloud],
    account: row.account,
    dataCenter: row.data_center,
    siteCount,
    createdAt: row.created_at,
  };
}

function publicSite(site: CloudSite) {
  return { externalSiteId: site.externalSiteId, name: site.name, metadata: site.metadata };
}

function storedSites(text: string): CloudSite[] {
  const value = readJson(text);
  return Array.isArray(value) ? (value as CloudSite[]) : [];
}

// Small bounded texts; a text of blanks counts as not given.
const optionalText = (max: number, message: string) =>
  z
    .string({ error: message })
    .trim()
    .max(max, { error: message })
    .optional()
    .nullable()
    .transform((v) => (v ? v : null));

const victronBody = z.object({
  accessToken: z
    .string({ error: 'Enter your VRM access token.' })
    .max(4096, { error: 'That access token is too long.' }),
});

const deyeBody = z.object({
  email: z
    .string({ error: 'Enter your DeyeCloud email and password.' })
    .max(254, { error: 'That email is too long.' }),
  password: z
    .string({ error: 'Enter your DeyeCloud email and password.' })
    .max(256, { error: 'That password is too long.' }),
  dataCenter: z
    .string()
    .optional()
    .nullable()
    .transform((v) => (v ? v.trim().toLowerCase() : 'eu'))
    .pipe(z.enum(DATA_CENTERS, { error: 'Choose a DeyeCloud data center.' })),
});

const shineBody = z.object({
  provider: z
    .string({ error: 'Choose Growatt or SRNE.' })
    .trim()
    .toLowerCase()
    .max(40, { error: 'Choose Growatt or SRNE.' }),
  username: z
    .string({ error: 'Enter your ShineMonitor username and password.' })
    .max(254, { error: 'That username is too long.' }),
  password: z
    .string({ error: 'Enter your ShineMonitor username and password.' })
    .max(256, { error: 'That password is too long.' }),
});

const addSystemBody = z.object({
  connectionId: z
    .string({ error: 'Choose a connection.' })
    .trim()
    .min(1, { error: 'Choose a connection.' })
    .max(64, { error: CONNECTION_NOT_FOUND }),
  externalSiteId: z
    .string({ error: 'Choose an installation.' })
    .trim()
    .min(1, { error: 'Choose an installation.' })
    .max(128, { error: 'That installation is not part of this connection.' }),
  name: optionalText(120, 'The system name must be 120 characters or fewer.'),
  metadata: z
    .record(z.string(), z.unknown(), { error: 'The system details must be an object.' })
    .optional()
    .nullable(),
});

const registerBody = z.object({
  provider: z
    .string({ error: 'Choose a manufacturer.' })
    .trim()
    .toLowerCase()
    .min(1, { error: 'Choose a manufacturer.' })
    .max(40, { error: 'Choose a manufacturer.' }),
  serial: z
    .string({ error: 'Enter the serial number or device ID.' })
    .trim()
    .min(1, { error: 'Enter the serial number or device ID.' })
    .max(64, { error: 'The serial number must be 64 characters or fewer.' })
    .regex(/^[^\p{Cc}]+$/u, { error: 'The serial number contains characters that are not allowed.' }),
  name: optionalText(120, 'The system name must be 120 characters or fewer.'),
  model: optionalText(80, 'The model must be 80 characters or fewer.'),
  site: optionalText(160, 'The site must be 160 characters or fewer.'),
});

const systemParams = z.object({ id: z.string().min(1).max(64) });

const reading = (min: number, max: number) =>
  z
    .number({ error: BAD_READING })
    .min(min, { error: BAD_READING })
    .max(max, { error: BAD_READING })
    .nullable()
    .optional();
const section = <T extends z.ZodRawShape>(shape: T) =>
  z.object(shape, { error: BAD_READING }).nullable().optional();
const MAX_POWER = 1_000_000;

/** What a Node-RED gateway posts: the same sections the app reads from live data. */
const telemetryBody = z.object(
  {
    solar: section({ powerW: reading(0, MAX_POWER), voltageV: reading(0, 2000) }),
    battery: section({
      socPercent: reading(0, 100),
      powerW: reading(-MAX_POWER, MAX_POWER),
      voltageV: reading(0, 2000),
      currentA: reading(-10_000, 10_000),
    }),
    load: section({ powerW: reading(0, MAX_POWER) }),
    grid: section({
      powerW: reading(-MAX_POWER, MAX_POWER),
      voltageV: reading(0, 2000),
      frequencyHz: reading(0, 100),
    }),
    inverter: section({ powerW: reading(-MAX_POWER, MAX_POWER), temperatureC: reading(-60, 150) }),
  },
  { error: 'Send the reading as a JSON object.' },
);

/** Keeps only the values that were sent, so the app shows the rest as absent. */
function cleanReading(input: z.infer<typeof telemetryBody>): LiveSections {
  const out: Record<string, Record<string, number>> = {};
  for (const [name, values] of Object.entries(input)) {
    if (!values) continue;
    const kept: Record<string, number> = {};
    for (const [key, value] of Object.entries(values)) {
      if (typeof value === 'number') kept[key] = value;
    }
    if (Object.keys(kept).length > 0) out[name] = kept;
  }
  return out as LiveSections;
}

export default async function monitorRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  const listProviders = db.prepare(
    'SELECT id, name, status, description FROM monitor_providers ORDER BY sort_order, id',
  );
  const providerById = db.prepare('SELECT id, name, status, description FROM monitor_providers WHERE id = ?');
  const insertConnection = db.prepare(
    `INSERT INTO monitor_connections (id, user_id, provider, cloud, account, data_center, credential_sealed, sites, created_at)
     VALUES (@id, @user_id, @provider, @cloud, @account, @data_center, @credential_sealed, @sites, @created_at)`,
  );
  const connectionForUser = db.prepare('SELECT * FROM monitor_connections WHERE id = ? AND user_id = ?');
  const listSystems = db.prepare(
    `SELECT s.*, t.received_at AS telemetry_at, p.name AS provider_name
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
  const relinkCloudSystem = db.prepare(
    'UPDATE monitor_systems SET connection_id = ?, profile = ?, updated_at = ? WHERE id = ?',
  );
  const updateGatewaySystem = db.prepare(
    'UPDATE monitor_systems SET name = ?, model = ?, site = ?, updated_at = ? WHERE id = ?',
  );
  const telemetryFor = db.prepare('SELECT reading, received_at FROM monitor_telemetry WHERE system_id = ?');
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
  const touchToken = db.prepare('UPDATE monitor_gateway_tokens SET last_used_at = ? WHERE token_hash = ?');
  const upsertTelemetry = db.prepare(
    `INSERT INTO monitor_telemetry (system_id, reading, received_at) VALUES (?, ?, ?)
     ON CONFLICT (system_id) DO UPDATE SET reading = excluded.reading, received_at = excluded.received_at`,
  );

  const signedIn = { preHandler: app.authenticate };
  const user = (request: FastifyRequest): UserRow => request.user as UserRow;

  function provider(id: string): ProviderRow | null {
    return (providerById.get(id) as ProviderRow | undefined) ?? null;
  }

  function requireConnector(id: string, status: string, unavailable: string): ProviderRow {
    const row = provider(id);
    if (!row || row.status !== status) fail(400, unavailable);
    return row;
  }

  function publicSystem(
    row: SystemRow & { telemetry_at?: string | null; provider_name?: string | null },
    now: Date,
  ) {
    const telemetryAt = row.source === 'gateway' ? (row.telemetry_at ?? null) : null;
    return {
      id: row.id,
      name: row.name,
      provider: row.provider,
      providerName: row.provider_name ?? provider(row.provider)?.name ?? null,
      source: row.source,
      connectionId: row.connection_id,
      externalSiteId: row.external_site_id,
      serial: row.serial,
      model: row.model,
      site: row.site,
      metadata: readObject(row.metadata),
      online: row.source === 'cloud' ? true : isFresh(telemetryAt, now),
      lastTelemetryAt: telemetryAt,
      createdAt: row.created_at,
    };
  }

  function findSystem(request: FastifyRequest): SystemRow {
    const params = systemParams.safeParse(request.params);
    if (!params.success) fail(404, SYSTEM_NOT_FOUND);
    const row = systemForUser.get(params.data.id, user(request).id) as SystemRow | undefined;
    if (!row) fail(404, SYSTEM_NOT_FOUND);
    return row;
  }

  /** Stores a new connection; the credential is sealed and never leaves the server again. */
  function saveConnection(
    owner: UserRow,
    providerId: string,
    cloud: Connector,
    account: string | null,
    dataCenter: string | null,
    credential: Record<string, string>,
    sites: CloudSite[],
  ) {
    const row: ConnectionRow & { credential_sealed: string } = {
      id: newId('con'),
      user_id: owner.id,
      provider: providerId,
      cloud,
      account,
      data_center: dataCenter,
      credential_sealed: ctx.sealer.seal(JSON.stringify(credential)),
      sites: JSON.stringify(sites),
      created_at: ctx.now().toISOString(),
    };
    insertConnection.run(row);
    return { connection: publicConnection(row, sites.length), sites: sites.map(publicSite) };
  }

  app.get('/auth/monitor/catalog', signedIn, async () => ({
    providers: (listProviders.all() as ProviderRow[]).map((p) => ({
      id: p.id,
      name: p.name,
      status: p.status,
      description: p.description,
    })),
  }));

  app.get('/auth/monitor/systems', signedIn, async (request) => {
    const now = ctx.now();
    const rows = listSystems.all(user(request).id) as (SystemRow & {
      telemetry_at: string | null;
      provider_name: string | null;
    })[];
    return { systems: rows.map((row) => publicSystem(row, now)) };
  });

  app.get('/auth/monitor/systems/:id/live', signedIn, async (request) => {
    const system = findSystem(request);
    const now = ctx.now();
    const base = { systemId: system.id, provider: system.provider, source: system.source };
    if (system.source === 'cloud') {
      const profile = readProfile(system.profile);
      const sections =
        profile && system.cloud
          ? simulateReading(system.cloud, profile, `${system.provider}:${system.external_site_id}`, now)
          : {};
      return {
        system: publicSystem(system, now),
        live: { ...base, online: true, updatedAt: now.toISOString(), ...sections },
      };
    }
    const telemetry = telemetryFor.get(system.id) as TelemetryRow | undefined;
    const sections = telemetry ? (readObject(telemetry.reading) ?? {}) : {};
    const online = isFresh(telemetry?.received_at ?? null, now);
    return {
      system: publicSystem({ ...system, telemetry_at: telemetry?.received_at ?? null }, now),
      live: {
        ...base,
        online,
        updatedAt: telemetry?.received_at ?? null,
        ...(telemetry ? {} : { message: 'Waiting for the first telemetry from the gateway.' }),
        ...sections,
      },
    };
  });

  app.post('/auth/monitor/connections/victron', signedIn, async (request, reply) => {
    const body = parse(victronBody, request.body);
    const token = body.accessToken.trim();
    if (!token) fail(400, 'Enter your VRM access token.');
    requireConnector('victron', 'live', 'Victron VRM is not available right now.');
    if (!vrmAccepts(token)) fail(422, 'Victron VRM did not accept that access token.');
    const answer = saveConnection(
      user(request),
      'victron',
      'vrm',
      null,
      null,
      { accessToken: token },
      sitesFor('vrm', token),
    );
    return reply.code(201).send(answer);
  });

  app.post('/auth/monitor/connections/deye', signedIn, async (request, reply) => {
    const body = parse(deyeBody, request.body);
    const email = body.email.trim();
    if (!email || !body.password) fail(400, 'Enter your DeyeCloud email and password.');
    requireConnector('deye', 'configured', 'DeyeCloud is not available right now.');
    if (!(await cloudAccepts(db, ctx.devMode, 'deyecloud', email, body.password, body.dataCenter))) {
      fail(422, 'DeyeCloud did not accept that email and password.');
    }
    const answer = saveConnection(
      user(request),
      'deye',
      'deyecloud',
      email,
      body.dataCenter,
      { email, password: body.password, dataCenter: body.dataCenter },
      sitesFor('deyecloud', email.toLowerCase()),
    );
    return reply.code(201).send(answer);
  });

  app.post('/auth/monitor/connections/shinemonitor', signedIn, async (request, reply) => {
    const body = parse(shineBody, request.body);
    const username = body.username.trim();
    if (!username || !body.password) fail(400, 'Enter your ShineMonitor username and password.');
    const row = provider(body.provider);
    if (!row || row.status !== 'shinemonitor_configured')
      fail(400, 'ShineMonitor is not available for that manufacturer.');
    if (!(await cloudAccepts(db, ctx.devMode, 'shinemonitor', username, body.password, null))) {
      fail(422, 'ShineMonitor did not accept that username and password.');
    }
    const answer = saveConnection(
      user(request),
      row.id,
      'shinemonitor',
      username,
      null,
      { username, password: body.password },
      sitesFor('shinemonitor', username.toLowerCase()),
    );
    return reply.code(201).send(answer);
  });

  app.post('/auth/monitor/systems', signedIn, async (request, reply) => {
    const body = parse(addSystemBody, request.body);
    const owner = user(request);
    const connection = connectionForUser.get(body.connectionId, owner.id) as ConnectionRow | undefined;
    if (!connection) fail(404, CONNECTION_NOT_FOUND);
    const site = storedSites(connection.sites).find((s) => s.externalSiteId === body.externalSiteId);
    if (!site) fail(404, 'That installation is not part of this connection.');
    if (body.metadata && !jsonWithin(body.metadata, MAX_METADATA_DEPTH, MAX_METADATA_CHARS)) {
      fail(400, METADATA_TOO_LARGE);
    }
    const metadata = body.metadata ? JSON.stringify(body.metadata) : null;
    if (metadata !== null && metadata.length > MAX_METADATA_CHARS) fail(400, METADATA_TOO_LARGE);

    const now = ctx.now();
    const at = now.toISOString();
    const result = db.transaction(() => {
      // Adding the same installation again keeps the one system and moves it to the newest connection.
      const existing = cloudSystemBySite.get(owner.id, connection.provider, site.externalSiteId) as
        SystemRow | undefined;
      if (existing) {
        relinkCloudSystem.run(connection.id, JSON.stringify(site.profile), at, existing.id);
        return { created: false, row: systemForUser.get(existing.id, owner.id) as SystemRow };
      }
      const row: SystemRow = {
        id: newId('sys'),
        user_id: owner.id,
        provider: connection.provider,
        name: body.name ?? site.name,
        source: 'cloud',
        connection_id: connection.id,
        cloud: connection.cloud,
        external_site_id: site.externalSiteId,
        serial: null,
        model: null,
        site: site.metadata.location,
        metadata,
        profile: JSON.stringify(site.profile),
        created_at: at,
        updated_at: at,
      };
      insertSystem.run(row);
      recordActivity(
        db,
        owner.id,
        {
          type: 'monitor',
          title: 'Monitoring system added',
          description: `${row.name} is now monitored through ${CLOUD_NAMES[connection.cloud]}.`,
          reference: row.id,
        },
        now,
      );
      return { created: true, row };
    })();
    return reply
      .code(result.created ? 201 : 200)
      .send({ created: result.created, system: publicSystem(result.row, now) });
  });

  app.post('/auth/monitor/systems/register', signedIn, async (request, reply) => {
    const body = parse(registerBody, request.body);
    const owner = user(request);
    const maker = provider(body.provider);
    if (!maker) fail(400, 'Choose a manufacturer from the list.');
    const name = body.name ?? `${maker.name} system`;

    const now = ctx.now();
    const at = now.toISOString();
    const result = db.transaction(() => {
      // Registering the same device again (say after a failed token request) updates it instead of duplicating it.
      const existing = gatewaySystemBySerial.get(owner.id, maker.id, body.serial) as SystemRow | undefined;
      if (existing) {
        updateGatewaySystem.run(name, body.model, body.site, at, existing.id);
        return { created: false, row: systemForUser.get(existing.id, owner.id) as SystemRow };
      }
      const row: SystemRow = {
        id: newId('sys'),
        user_id: owner.id,
        provider: maker.id,
        name,
        source: 'gateway',
        connection_id: null,
        cloud: null,
        external_site_id: null,
        serial: body.serial,
        model: body.model,
        site: body.site,
        metadata: null,
        profile: null,
        created_at: at,
        updated_at: at,
      };
      insertSystem.run(row);
      recordActivity(
        db,
        owner.id,
        {
          type: 'monitor',
          title: 'Gateway system registered',
          description: `${name} (serial ${body.serial}) was registered for gateway monitoring.`,
          reference: row.id,
        },
        now,
      );
      return { created: true, row };
    })();
    return reply
      .code(result.created ? 201 : 200)
      .send({ created: result.created, system: publicSystem(result.row, now) });
  });

  app.post('/auth/monitor/systems/:id/gateway-token', signedIn, async (request, reply) => {
    const system = findSystem(request);
    if (system.source !== 'gateway') fail(400, 'Gateway tokens are only for registered gateway systems.');
    const token = randomToken(32);
    const at = ctx.now().toISOString();
    db.transaction(() => {
      // Only the newest token works: a gateway set up with an older one must be given the new one.
      revokeTokens.run(at, system.id);
      insertToken.run(sha256(token), system.id, at);
    })();
    return reply
      .code(201)
      .header('cache-control', 'no-store')
      .send({
        gatewayToken: token,
        endpoint: `${ctx.publicOrigin()}/api${TELEMETRY_PATH}`,
        systemId: system.id,
        createdAt: at,
      });
  });

  // Called by the customer's Node-RED gateway, not by the app: it carries a gateway token, not a session.
  app.post(TELEMETRY_PATH, { bodyLimit: 64 * 1024 }, async (request) => {
    const token = bearerToken(request);
    if (!token) fail(401, 'A gateway token is required.');
    const system =
      token.length <= 200 ? (systemByToken.get(sha256(token)) as SystemRow | undefined) : undefined;
    if (!system) fail(401, BAD_GATEWAY_TOKEN);
    const values = cleanReading(parse(telemetryBody, request.body));
    if (Object.keys(values).length === 0) fail(400, 'The reading holds no measurements.');
    const at = ctx.now().toISOString();
    db.transaction(() => {
      upsertTelemetry.run(system.id, JSON.stringify(values), at);
      touchToken.run(at, sha256(token));
    })();
    return { accepted: true, systemId: system.id, receivedAt: at };
  });
}
