import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { Migration } from '../db';

export const quoteMigrations: Migration[] = [];

export default async function quotesRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
