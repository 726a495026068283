import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { Migration } from '../db';

export const monitorMigrations: Migration[] = [];

export default async function monitorRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
