import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

export default async function devRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
