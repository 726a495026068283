import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ZodError } from 'zod';

import { pruneSessions, registerAuth } from './auth';
import {
  capConnectionsPerAddress,
  DEFAULT_TIMEOUTS,
  serverTimeoutOptions,
  type Timeouts,
} from './connections';
import type { ServerContext } from './context';
import { migrate, openDb, readMigrations, type Db, type Migration } from './db';
import { HashQueue, type HashQueueOptions } from './hashqueue';
import { allowKnownHostsOnly } from './hosts';
import { DEFAULT_BODY_LIMIT, hasTooManyKeys, HttpError, RetryLater, zodMessage } from './http';
import { RotatingLogFile, type LogLevel } from './logfile';
import { createMailer } from './mail';
import { DEFAULT_LIMITS, type Limits } from './ratelimit';
import { createSealer } from './security';
import accountRoutes from './routes/accounts';
import catalogueRoutes from './routes/catalogue';
import quoteRoutes from './routes/quotes';
import recordRoutes from './routes/records';
import paymentRoutes from './routes/payments';
import monitorRoutes from './routes/monitor';
import gatewayRoutes, { framingFromEnv } from './gateway/checkout';
import websiteRoutes from './routes/website';
import devRoutes from './routes/dev';
import staticRoutes from './routes/static';
import { seedIfEmpty } from './seed/index';

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Folder of media served under /uploads (defaults to server/media). */
  mediaDir?: string;
  /** Exported web app served at "/" when given and present. */
  webDir?: string | null;
  /** 32-byte key for provider credentials; a random one when omitted (tests). */
  encryptionKey?: Buffer;
  /** Fixed public origin such as "http://localhost:8080"; else the address the server listens on. */
  publicOrigin?: string;
  /** Host names answered besides the loopback ones, the public origin's and the machine's. */
  allowedHosts?: readonly string[];
  now?: () => Date;
  devMode?: boolean;
  /** Log to this file (capped, with one previous file kept). */
  logFile?: string;
  /** Log lines go here instead (tests). */
  logStream?: { write(line: string): void };
  /** "info" by default: warnings, errors and start-up. "debug" adds one line per request. */
  logLevel?: LogLevel;
  /** Skip the demo seed (tests that want empty tables). */
  seed?: boolean;
  /** Other limits than the defaults (tests, the benchmark). */
  limits?: Partial<Limits>;
  /** How the sign-in slow-down waits; a timer unless given. */
  delay?: (ms: number) => Promise<void>;
  /** How many password hashes run at once and may wait per address. */
  hashing?: HashQueueOptions;
  /** Other time limits for clients than the defaults (tests). */
  timeouts?: Partial<Timeouts>;
}

export const allMigrations: Migration[] = readMigrations();

/**
 * The address as it may be logged: query strings carry reset tokens and references, and a
 * checkout address is itself a capability, so neither is written to the log.
 */
export function loggableUrl(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path
    .replace(/^\/gateway\/checkout\/[^/]+/, '/gateway/checkout/[redacted]')
    .replace(/\/VNT-[^/]*/gi, '/[reference]');
}

/**
 * A request's address for the log: the route's pattern when the route takes parameters (a
 * payment reference, a record's id), else the path as `loggableUrl` leaves it.
 */
export function loggedPath(request: { url: string; routeOptions?: { url?: string } }): string {
  const pattern = request.routeOptions?.url;
  return pattern && pattern.includes(':') ? pattern : loggableUrl(request.url);
}

/**
 * The origin of the address the server listens on, for answers that hand out addresses when no
 * public origin is configured. A wildcard address means this machine.
 */
function listenOrigin(app: FastifyInstance): string | null {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return null;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard
    ? 'localhost'
    : address.address.includes(':')
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Every request is logged at debug level, so that the usual log (info) holds only what needs a
 * look: warnings, errors and start-up. Failed requests stay errors.
 */
class RequestsAtDebug extends LogController {
  incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  requestCompleted(error: Error | null, _request: FastifyRequest, reply: FastifyReply): void {
    if (error)
      reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  routeNotFound(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'route not found');
  }
}

export const defaultMediaDir = path.resolve(__dirname, '..', 'media');

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const db = openDb(options.dbFile);
  migrate(db, allMigrations);
  const now = options.now ?? (() => new Date());
  if (options.seed !== false) await seedIfEmpty(db, now());

  const logFile = options.logFile ? new RotatingLogFile(options.logFile) : null;
  const logStream = options.logStream ?? logFile;
  const app = Fastify({
    logger: logStream
      ? {
          level: options.logLevel ?? 'info',
          stream: logStream,
          redact: {
            paths: [
              'req.headers.authorization',
              'req.headers.cookie',
              'req.body.password',
              'req.body.accessToken',
              'req.body.token',
            ],
            censor: '[redacted]',
          },
          serializers: {
            req: (request: {
              method: string;
              url: string;
              ip?: string;
              routeOptions?: { url?: string };
            }) => ({
              method: request.method,
              url: loggedPath(request),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    logController: new RequestsAtDebug(),
    ...serverTimeoutOptions({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: false,
    // Fastify's own refusals (a malformed percent-escape, an over-long parameter) would otherwise
    // answer with its stock body, which repeats the address.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      void reply.code(status).send({ error: 'The request is not valid.' });
    },
  });

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  capConnectionsPerAddress(app.server, limits.connectionsPerAddress);

  const encryptionKey = options.encryptionKey ?? crypto.randomBytes(32);
  let listening: string | null = null;
  const devMode = options.devMode ?? true;
  const ctx: ServerContext = {
    db,
    mailer: createMailer(db, devMode),
    sealer: createSealer(encryptionKey),
    now,
    mediaDir: options.mediaDir ?? defaultMediaDir,
    devMode,
    publicOrigin: () => options.publicOrigin ?? (listening ??= listenOrigin(app)) ?? 'http://localhost',
    limits,
    hashing: new HashQueue(options.hashing),
    gatewayFraming: { framing: framingFromEnv() },
    delay: options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    secretFor: (purpose) =>
      Buffer.from(crypto.hkdfSync('sha256', encryptionKey, Buffer.alloc(0), purpose, 32)),
  };

  app.decorate('db', db);
  allowKnownHostsOnly(app, options);
  registerAuth(app, db, now);
  // Before any schema walks the body: a flood of keys costs one count, not a validation.
  app.addHook('preValidation', (request, _reply, done) => {
    const tooMany = hasTooManyKeys(request.body, request.routeOptions.config.maxBodyKeys);
    done(tooMany ? new HttpError(400, 'The request is not valid.') : undefined);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof RetryLater) reply.header('retry-after', String(error.retryAfterSeconds));
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ error: error.message });
    if (error instanceof ZodError) return reply.code(400).send({ error: zodMessage(error) });
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const message =
        status === 413
          ? 'That is too large to send.'
          : status === 415
            ? 'Please send JSON.'
            : (error as { code?: string }).code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
                (error as { code?: string }).code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
              ? 'The request body is not valid JSON.'
              : 'The request is not valid.';
      return reply.code(status).send({ error: message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
  });

  await app.register(
    async (api) => {
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found.' }));
      await accountRoutes(api, ctx);
      await catalogueRoutes(api, ctx);
      await quoteRoutes(api, ctx);
      await recordRoutes(api, ctx);
      await paymentRoutes(api, ctx);
      await monitorRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  await gatewayRoutes(app, ctx);
  await websiteRoutes(app, ctx);
  if (ctx.devMode) await devRoutes(app, ctx);
  await staticRoutes(app, ctx, options.webDir ?? null);

  pruneSessions(db, now());
  const pruning = setInterval(() => pruneSessions(db, now()), 24 * 60 * 60 * 1000);
  pruning.unref();

  app.addHook('onClose', async () => {
    clearInterval(pruning);
    db.close();
    logFile?.close();
  });

  return app;
}
