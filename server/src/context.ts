import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { Sealer } from './security';

/** What every area of the backend works with. */
export interface ServerContext {
  db: Db;
  /** Seals and opens provider credentials (AES-256-GCM). */
  sealer: Sealer;
  /** The clock; tests pass a fixed or stepping one. */
  now: () => Date;
  /** Folder of media served under /uploads. */
  mediaDir: string;
  /** Dev pages (/dev/outbox, /dev/payments) and lenient simulated clouds. */
  devMode: boolean;
  /** The origin addresses handed out in answers start with (checkout, reset links). */
  originFor: (request: FastifyRequest) => string;
}
