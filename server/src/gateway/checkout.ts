import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

export default async function gatewayRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
