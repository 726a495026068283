import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import path from 'node:path';
import { ZodError } from 'zod';

import { accountMigrations, registerAuth } from './auth';
import { activityMigrations } from './activity';
import type { ServerContext } from './context';
import { migrate, openDb, type Db, type Migration } from './db';
import { HttpError, zodMessage } from './http';
import { createSealer } from './security';
import accountRoutes, { accountRecoveryMigrations } from './routes/accounts';
import { mailMigrations } from './mail';
import catalogueRoutes, { catalogueMigrations } from './routes/catalogue';
import quoteRoutes, { quoteMigrations } from './routes/quotes';
import recordRoutes, { recordMigrations } from './routes/records';
import paymentRoutes, { paymentMigrations } from './routes/payments';
import monitorRoutes, { monitorMigrations } from './routes/monitor';
import gatewayRoutes from './gateway/checkout';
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
  /** Fixed public origin such as "http://localhost:8080"; else taken from the request. */
  publicOrigin?: string;
  now?: () => Date;
  devMode?: boolean;
  logger?: boolean;
  /** Skip the demo seed (tests that want empty tables). */
  seed?: boolean;
}

export const allMigrations: Migration[] = [
  ...accountMigrations,
  ...activityMigrations,
  ...accountRecoveryMigrations,
  ...mailMigrations,
  ...catalogueMigrations,
  ...quoteMigrations,
  ...recordMigrations,
  ...paymentMigrations,
  ...monitorMigrations,
];

/**
 * The address as it may be logged: query strings carry reset tokens and references, and a
 * checkout address is itself a capability, so neither is written to the log.
 */
export function loggableUrl(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(/^\/gateway\/checkout\/[^/]+/, '/gateway/checkout/[redacted]');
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
  if (options.seed !== false) seedIfEmpty(db, now());

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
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
            req: (request: { method: string; url: string; ip?: string }) => ({
              method: request.method,
              url: loggableUrl(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: 4 * 1024 * 1024,
    trustProxy: false,
    // Fastify's own refusals (a malformed percent-escape, an over-long parameter) would otherwise
    // answer with its stock body, which repeats the address.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      void reply.code(status).send({ error: 'The request is not valid.' });
    },
  });

  const ctx: ServerContext = {
    db,
    sealer: createSealer(options.encryptionKey ?? crypto.randomBytes(32)),
    now,
    mediaDir: options.mediaDir ?? defaultMediaDir,
    devMode: options.devMode ?? true,
    originFor: (request) => options.publicOrigin ?? `${request.protocol}://${request.host}`,
  };

  app.decorate('db', db);
  registerAuth(app, db);

  app.setErrorHandler((error, request, reply) => {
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

  app.addHook('onClose', async () => {
    db.close();
  });

  return app;
}
