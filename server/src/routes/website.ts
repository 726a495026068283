import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

export default async function websiteRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
