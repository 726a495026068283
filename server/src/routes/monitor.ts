/*
 * Answers the app's monitoring requests and takes in readings from customers' gateways. A cloud
 * system comes from a saved connection and its figures are simulated on request from a stored
 * profile; a gateway system is registered by serial number, gets a token, and shows what that
 * token's holder posts. Apart from the telemetry route, which goes by the token, routes need a
 * signed-in user and look up systems and connections under that user's id. A timer checks all
 * along for trouble, and the system list and alert routes also open due outages before they read,
 * so their answers do not wait for it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';

import { recordActivity } from '../activity';
import { bearerToken, type UserRow } from '../auth';
import type { ServerContext } from '../context';
import { fail, parse, refuseWhileWaiting } from '../http';
import { cloudAccepts, sitesFor, vrmAccepts, type CloudSite } from '../monitor/clouds';
import {
  addSystemBody,
  cleanReading,
  CONNECTION_NOT_FOUND,
  deyeBody,
  historyQuery,
  jsonWithin,
  MAX_METADATA_CHARS,
  MAX_METADATA_DEPTH,
  registerBody,
  shineBody,
  readingTime,
  systemParams,
  telemetryBatch,
  telemetryBody,
  victronBody,
} from '../monitor/schemas';
import { simulateReading, type Connector } from '../monitor/simulator';
import {
  monitorStore,
  readObject,
  readProfile,
  storedSites,
  type ConnectionRow,
  type ListedSystemRow,
  type ProviderRow,
  type SystemRow,
} from '../monitor/store';
import { alertStore } from '../monitor/alerts';
import { historyAnswer, historyStore, type CloudSource } from '../monitor/history';
import { CHECK_EVERY_MS, gatewayIngest, monitorWatch, type TimedReading } from '../monitor/watch';
import { HOME_ZONE, knownTimeZone, localDate, parseDateKey } from '../monitor/zones';
import { addressKey, refuseEarly, WindowLimiter } from '../ratelimit';
import { randomToken, sha256, verifyPassword } from '../security';

/**
 * Written without the /api prefix, which the gateway-token answer adds when it tells the customer
 * where to post.
 */
export const TELEMETRY_PATH = '/auth/monitor/gateway/felicity/telemetry';
/** A gateway system counts as offline once its last reading is older than this. */
export const GATEWAY_STALE_MS = 5 * 60 * 1000;

const SYSTEM_NOT_FOUND = 'That system was not found.';
const BAD_GATEWAY_TOKEN = 'That gateway token is not valid.';
const METADATA_TOO_LARGE = 'The system details are too large.';

/**
 * Keyed by Connector, so the type checker demands a display name as soon as a connector is added.
 */
const CLOUD_NAMES: Record<Connector, string> = {
  vrm: 'Victron VRM',
  deyecloud: 'DeyeCloud',
  shinemonitor: 'ShineMonitor',
};

/**
 * Nine random bytes give exactly twelve base64url characters without padding, so "sys" yields an
 * id of 16 characters that fits in a URL path unescaped.
 */
function newId(prefix: string): string {
  return `${prefix}_${crypto.randomBytes(9).toString('base64url')}`;
}

/**
 * A missing or unreadable time counts as stale. The limit is inclusive: 300,000 ms old is fresh,
 * 300,001 is not. A time later than now gives a negative age and counts as fresh.
 */
function isFresh(receivedAt: string | null, now: Date): boolean {
  if (!receivedAt) return false;
  const at = Date.parse(receivedAt);
  return Number.isFinite(at) && now.getTime() - at <= GATEWAY_STALE_MS;
}

/**
 * Fields are copied one by one so that the sealed credential and the owner's id, which the row
 * passed in may carry, do not reach the answer. Spreading the row would send them.
 */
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

/** What the simulated cloud draws a site's figures from; null for a system without a usable profile. */
function cloudSource(system: SystemRow): CloudSource | null {
  // The seed names the installation, not the system row or the connection, so moving a system to a
  // newer connection leaves its seed unchanged.
  const profile = readProfile(system.profile);
  return profile && system.cloud
    ? { connector: system.cloud, profile, seed: `${system.provider}:${system.external_site_id}` }
    : null;
}

/**
 * Leaves out the site's profile, which the server keeps in the stored site list and copies into a
 * system when it is added.
 */
function publicSite(site: CloudSite) {
  return { externalSiteId: site.externalSiteId, name: site.name, metadata: site.metadata };
}

export default async function monitorRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  const store = monitorStore(db);
  const history = historyStore(db);
  const alerts = alertStore(db);
  const ingest = gatewayIngest(db, store);
  const watch = monitorWatch(db, ctx.mailer);

  // An exception escaping a timer callback would end the process. Caught here, it is logged and
  // the next interval tries again.
  const timer = setInterval(() => {
    try {
      watch.check(ctx.now());
    } catch (error) {
      app.log.error({ err: error }, 'monitor check failed');
    }
  }, CHECK_EVERY_MS);
  // The timer alone must not keep the process running, and closing the app stops it, so no check
  // starts after shutdown.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  const signedIn = { preHandler: app.authenticate };
  // The cast holds only on routes that ran the signedIn preHandler. The telemetry route has no
  // such user.
  const user = (request: FastifyRequest): UserRow => request.user as UserRow;

  function provider(id: string): ProviderRow | null {
    return store.provider(id);
  }

  // An unknown provider and one in another status get the same 400. The row is used as non-null
  // afterwards because fail does not return.
  function requireConnector(id: string, status: string, unavailable: string): ProviderRow {
    const row = provider(id);
    if (!row || row.status !== status) fail(400, unavailable);
    return row;
  }

  // Accepts rows from several queries, so the two joined columns are optional. A missing provider
  // name costs a separate lookup, and a gateway row without telemetry_at is reported offline; a
  // caller that knows the time must merge it in, as the live route does.
  function publicSystem(
    row: SystemRow & { telemetry_at?: string | null; provider_name?: string | null },
    now: Date,
  ) {
    // Cloud systems report no telemetry time and always count as online, since their figures are
    // worked out for the moment of the request.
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

  /** The PV output a system card shows: now, or null while a gateway is offline or sends none. */
  function presentSolar(row: ListedSystemRow, now: Date): number | null {
    // Held as unknown because a gateway's figures come from stored JSON. Only a real number gets
    // through, so 0 stays 0 while a missing or non-numeric value becomes null.
    let power: unknown;
    if (row.source === 'cloud') {
      const source = cloudSource(row);
      power = source
        ? simulateReading(source.connector, source.profile, source.seed, now).solar?.powerW
        : null;
    } else if (isFresh(row.telemetry_at, now)) {
      const solar = readObject(row.telemetry_reading)?.solar;
      power = solar !== null && typeof solar === 'object' ? (solar as { powerW?: unknown }).powerW : null;
    }
    return typeof power === 'number' ? power : null;
  }

  // A malformed id, a system that does not exist and one that is not this user's all give the same
  // 404, so the answer does not reveal which ids are taken.
  function findSystem(request: FastifyRequest): SystemRow {
    const params = systemParams.safeParse(request.params);
    if (!params.success) fail(404, SYSTEM_NOT_FOUND);
    const row = store.systemForUser(params.data.id, user(request).id);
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
    // The full site list, profiles included, is stored with the connection. Adding a system later
    // picks from this list instead of signing in to the cloud again.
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
    store.insertConnection(row);
    return { connection: publicConnection(row, sites.length), sites: sites.map(publicSite) };
  }

  app.get('/auth/monitor/catalog', signedIn, async () => ({
    providers: store.providers().map((p) => ({
      id: p.id,
      name: p.name,
      status: p.status,
      description: p.description,
    })),
  }));

  app.get('/auth/monitor/systems', signedIn, async (request) => {
    const now = ctx.now();
    const owner = user(request);
    // Must come before systemsOf, whose rows carry the open alert count; the other way round, an
    // outage opened by this request would be missing from its own answer. One value of now serves
    // the whole list, so freshness is judged at the same moment for each row.
    alerts.openOutages(now, owner.id);
    const rows = store.systemsOf(owner.id);
    return {
      systems: rows.map((row) => ({
        ...publicSystem(row, now),
        solarPowerW: presentSolar(row, now),
        openAlertCount: row.open_alerts,
      })),
    };
  });

  app.get('/auth/monitor/systems/:id/live', signedIn, async (request) => {
    const system = findSystem(request);
    const now = ctx.now();
    const base = { systemId: system.id, provider: system.provider, source: system.source };
    if (system.source === 'cloud') {
      const source = cloudSource(system);
      // Without a usable profile there are no sections, and the answer holds only the common
      // fields.
      const sections = source ? simulateReading(source.connector, source.profile, source.seed, now) : {};
      return {
        system: publicSystem(system, now),
        live: { ...base, online: true, updatedAt: now.toISOString(), ...sections },
      };
    }
    const telemetry = store.telemetryFor(system.id);
    const sections = telemetry ? (readObject(telemetry.reading) ?? {}) : {};
    // Arrival decides whether the gateway is online, not the time of measurement. A reading taken
    // an hour ago but received ten seconds ago gives online true beside an updatedAt one hour old.
    const online = isFresh(telemetry?.received_at ?? null, now);
    // The time the figures were measured, which a backfilled or delayed reading carries.
    const updatedAt = telemetry ? (telemetry.read_at ?? telemetry.received_at) : null;
    // The row from findSystem is not typed to carry a telemetry time, so it is merged in here;
    // without it the system would show as offline beside live figures.
    return {
      system: publicSystem({ ...system, telemetry_at: telemetry?.received_at ?? null }, now),
      live: {
        ...base,
        online,
        updatedAt,
        ...(telemetry ? {} : { message: 'Waiting for the first telemetry from the gateway.' }),
        ...sections,
      },
    };
  });

  app.post('/auth/monitor/connections/victron', signedIn, async (request, reply) => {
    const body = parse(victronBody, request.body);
    // Trimmed before the test, so a token of spaces gets the 400 instead of being tried. The
    // trimmed text is also what is sealed and what the sites are derived from.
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

  // The simulated clouds check passwords as sign-in does, so their guesses are limited alike:
  // failures count per customer and per address, reserved before the hash, and the hashing
  // goes through the shared queue.
  const cloudCustomers = new WindowLimiter(ctx.limits.cloudSignInCustomer);
  // Both password routes share these two limiters, so failures with DeyeCloud and ShineMonitor add
  // up. They live in memory and start empty with each server start.
  const cloudAddresses = new WindowLimiter(ctx.limits.cloudSignInAddress);
  // The onRequest check runs before authentication and body parsing, so an address that must wait
  // costs little. The customer's own limit can only be checked later, once the user is known.
  const cloudSignIn = {
    ...signedIn,
    onRequest: refuseEarly(cloudAddresses, 'sign-in attempts', ctx.now),
  };
  // Runs one password check under both limits. The caller's check receives a verify function
  // rather than hashing by itself, which is what sends the work through the shared queue under the
  // caller's address.
  const cloudChecked = async (
    request: FastifyRequest,
    check: (verify: (password: string, hash: string) => Promise<boolean>) => Promise<boolean>,
  ): Promise<boolean> => {
    const now = ctx.now();
    const customer = String(user(request).id);
    const address = addressKey(request.ip);
    // Refusal comes before reserving, so an attempt turned away here is not counted again.
    refuseWhileWaiting(
      'sign-in attempts',
      cloudCustomers.retryAfter(customer, now),
      cloudAddresses.retryAfter(address, now),
    );
    // Nothing is awaited between the check above and this line, so no other request can slip in
    // between. Reserving before the slow hash lets parallel guesses see each other; counting
    // afterwards would let a whole burst through.
    const reserved = [cloudCustomers.reserve(customer, now), cloudAddresses.reserve(address, now)];
    const release = () => reserved.forEach((undo) => undo());
    let accepted: boolean;
    try {
      accepted = await check((password, hash) =>
        ctx.hashing.run(address, 'sign-in attempts', () => verifyPassword(password, hash)),
      );
    } catch (error) {
      // A check that broke says nothing about the password, so both reservations are given back
      // and the error goes on to the caller.
      release();
      throw error;
    }
    // A refused password keeps both reservations, and that is how failures are counted.
    if (accepted) release();
    return accepted;
  };

  app.post('/auth/monitor/connections/deye', cloudSignIn, async (request, reply) => {
    const body = parse(deyeBody, request.body);
    const email = body.email.trim();
    if (!email || !body.password) fail(400, 'Enter your DeyeCloud email and password.');
    // Checked before cloudChecked, so a provider that is switched off costs the customer no
    // attempt.
    requireConnector('deye', 'configured', 'DeyeCloud is not available right now.');
    const accepted = await cloudChecked(request, (verify) =>
      cloudAccepts(db, ctx.devMode, 'deyecloud', email, body.password, body.dataCenter, verify),
    );
    if (!accepted) {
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

  app.post('/auth/monitor/connections/shinemonitor', cloudSignIn, async (request, reply) => {
    const body = parse(shineBody, request.body);
    const username = body.username.trim();
    if (!username || !body.password) fail(400, 'Enter your ShineMonitor username and password.');
    // The manufacturer comes from the request because this one cloud serves several. The
    // connection is stored under that manufacturer's id, with shinemonitor as its cloud.
    const row = provider(body.provider);
    if (!row || row.status !== 'shinemonitor_configured')
      fail(400, 'ShineMonitor is not available for that manufacturer.');
    const accepted = await cloudChecked(request, (verify) =>
      cloudAccepts(db, ctx.devMode, 'shinemonitor', username, body.password, null, verify),
    );
    if (!accepted) {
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
    const connection = store.connectionForUser(body.connectionId, owner.id);
    if (!connection) fail(404, CONNECTION_NOT_FOUND);
    // The client names only an id. Location, profile and the default name come from the list
    // stored with the connection, so a site outside it cannot be added.
    const site = storedSites(connection.sites).find((s) => s.externalSiteId === body.externalSiteId);
    if (!site) fail(404, 'That installation is not part of this connection.');
    // Depth is limited before encoding because JSON.stringify recurses and throws on extremely
    // deep nesting.
    if (body.metadata && !jsonWithin(body.metadata, MAX_METADATA_DEPTH, MAX_METADATA_CHARS)) {
      fail(400, METADATA_TOO_LARGE);
    }
    const metadata = body.metadata ? JSON.stringify(body.metadata) : null;
    // Measures the very text that goes into the row, in characters.
    if (metadata !== null && metadata.length > MAX_METADATA_CHARS) fail(400, METADATA_TOO_LARGE);

    const now = ctx.now();
    const at = now.toISOString();
    // Lookup, insert and account event succeed or fail together, so a system is not left without
    // its event.
    const result = store.transaction(() => {
      // Adding the same installation again keeps the one system and moves it to the newest connection.
      const existing = store.cloudSystemBySite(owner.id, connection.provider, site.externalSiteId);
      if (existing) {
        // Only the connection, the profile and the update time are passed on; a name or metadata
        // sent with a repeated request is not applied. The row is then read again, because
        // existing still holds the values from before the update.
        store.relinkCloudSystem(existing.id, connection.id, JSON.stringify(site.profile), at);
        return { created: false, row: store.systemForUser(existing.id, owner.id) as SystemRow };
      }
      // The cloud is copied from the connection because cloudSource needs both it and the profile;
      // without either, the system shows no figures.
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
      store.insertSystem(row);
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
    });
    return reply
      .code(result.created ? 201 : 200)
      .send({ created: result.created, system: publicSystem(result.row, now) });
  });

  app.post('/auth/monitor/systems/register', signedIn, async (request, reply) => {
    const body = parse(registerBody, request.body);
    const owner = user(request);
    // Being in the provider table is enough here: unlike the cloud routes, registration does not
    // look at the status.
    const maker = provider(body.provider);
    if (!maker) fail(400, 'Choose a manufacturer from the list.');
    // The default is settled before the lookup, so registering a known device again without a name
    // passes this default to the update.
    const name = body.name ?? `${maker.name} system`;

    const now = ctx.now();
    const at = now.toISOString();
    const result = store.transaction(() => {
      // Registering the same device again (say after a failed token request) updates it instead of duplicating it.
      const existing = store.gatewaySystemBySerial(owner.id, maker.id, body.serial);
      if (existing) {
        store.updateGatewaySystem(existing.id, name, body.model, body.site, at);
        return { created: false, row: store.systemForUser(existing.id, owner.id) as SystemRow };
      }
      // With no connection, cloud or profile, this system's figures can come only from posted
      // telemetry.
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
      store.insertSystem(row);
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
    });
    return reply
      .code(result.created ? 201 : 200)
      .send({ created: result.created, system: publicSystem(result.row, now) });
  });

  app.post('/auth/monitor/systems/:id/gateway-token', signedIn, async (request, reply) => {
    const system = findSystem(request);
    if (system.source !== 'gateway') fail(400, 'Gateway tokens are only for registered gateway systems.');
    const token = randomToken(32);
    const at = ctx.now().toISOString();
    // The store receives the hash alone, so the token itself can be read only in this answer. A
    // customer who loses it has to request another.
    store.replaceToken(system.id, sha256(token), at);
    // The no-store header keeps the token out of browser and proxy caches.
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
  // A batch of up to 100 readings of about twenty keys each.
  const telemetryLimits = { bodyLimit: 64 * 1024, config: { maxBodyKeys: 2500 } };
  app.post(TELEMETRY_PATH, telemetryLimits, async (request) => {
    const token = bearerToken(request);
    if (!token) fail(401, 'A gateway token is required.');
    const tokenHash = sha256(token);
    // An overlong token is not looked up and gets the same 401 as an unknown one.
    const system = token.length <= 200 ? store.systemByToken(tokenHash) : undefined;
    if (!system) fail(401, BAD_GATEWAY_TOKEN);
    // One arrival time serves the whole request: each reading's time is worked out against it, and
    // it is the receivedAt in the answer.
    const arrival = ctx.now();
    const body = request.body;
    // The presence of a readings key decides the form. A single reading becomes a list of one, so
    // both forms share the steps below.
    const batch = body !== null && typeof body === 'object' && 'readings' in body;
    const sent = batch ? parse(telemetryBatch, body).readings : [parse(telemetryBody, body)];
    const readings: TimedReading[] = sent.map((r) => ({
      values: cleanReading(r),
      at: readingTime(r.at, arrival.getTime()),
    }));
    // Tested after cleaning and before ingest, so one reading without usable values refuses the
    // whole list and nothing from it is stored.
    if (readings.some((r) => Object.keys(r.values).length === 0))
      fail(
        400,
        batch ? 'A reading in the list holds no measurements.' : 'The reading holds no measurements.',
      );
    const { stored, readAt } = await ingest(system.id, tokenHash, readings, arrival);
    const at = arrival.toISOString();
    if (batch)
      return {
        accepted: true,
        systemId: system.id,
        receivedAt: at,
        readings: readings.length,
        stored,
        readAt,
      };
    return { accepted: true, systemId: system.id, receivedAt: at, readAt };
  });

  app.get('/auth/monitor/systems/:id/history', signedIn, async (request) => {
    const system = findSystem(request);
    const query = parse(historyQuery, request.query);
    // An omitted zone means the home zone, but an unknown one is refused rather than quietly
    // replaced, since the days would then be cut at the wrong hours.
    const zone = query.timeZone === undefined ? HOME_ZONE : knownTimeZone(query.timeZone);
    if (!zone) fail(400, 'That time zone is not known.');
    const now = ctx.now();
    // The zone has to be settled first because today depends on it: at 23:30 UTC it is already
    // tomorrow in a zone one hour ahead.
    const date = query.date === undefined ? localDate(zone, now.getTime()) : parseDateKey(query.date);
    if (!date) fail(400, 'Choose a date as YYYY-MM-DD.');
    // Both bounds are allowed, so 2000 and 2100 pass while 1999 and 2101 do not.
    if (date.year < 2000 || date.year > 2100) fail(400, 'Choose a date between 2000 and 2100.');
    const range = { range: query.range, date, zone, now };
    if (system.source === 'cloud') {
      const source = cloudSource(system);
      // A cloud system without a usable profile is answered from a null series, so the client
      // still gets a history answer instead of an error.
      return { systemId: system.id, ...historyAnswer(range, source ?? { series: null, history }) };
    }
    return {
      systemId: system.id,
      ...historyAnswer(range, { series: history.seriesIfAny(system.id), history }),
    };
  });

  app.get('/auth/monitor/systems/:id/alerts', signedIn, async (request) => {
    const system = findSystem(request);
    const now = ctx.now();
    // Reads are current without waiting for the periodic check.
    alerts.openOutages(now, user(request).id);
    // The count covers the alerts in this list, so it agrees with what the client is shown.
    const list = alerts.recent(system.id, now);
    return { systemId: system.id, openCount: list.filter((a) => a.open).length, alerts: list };
  });

  app.get('/auth/monitor/alerts', signedIn, async (request) => {
    const owner = user(request);
    const now = ctx.now();
    alerts.openOutages(now, owner.id);
    // Read once and shared out in memory instead of queried per system. A system without open
    // alerts still appears with a count of 0: two alerts on one of two systems give a total of 2
    // and counts of 2 and 0.
    const open = alerts.openOfUser(owner.id);
    const systems = store.systemsOf(owner.id).map((row) => {
      const own = open.filter((a) => a.systemId === row.id);
      return { systemId: row.id, name: row.name, openCount: own.length, open: own };
    });
    return { openCount: open.length, needsAttention: open.length > 0, systems };
  });
}
