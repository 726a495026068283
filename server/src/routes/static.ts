import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';

export default async function staticRoutes(
  _app: FastifyInstance,
  _ctx: ServerContext,
  _webDir: string | null,
): Promise<void> {}
