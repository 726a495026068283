import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { Migration } from '../db';

export const recordMigrations: Migration[] = [];

export default async function recordsRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
