import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { Migration } from '../db';

export const paymentMigrations: Migration[] = [];

export default async function paymentsRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
