import type { Db } from './db';
import type { HashQueue } from './hashqueue';
import type { Mailer } from './mail';
import type { Limits } from './ratelimit';
import type { Sealer } from './security';

/** What every area of the backend works with. */
export interface ServerContext {
  db: Db;
  /** Where the backend's mail goes (the dev outbox). */
  mailer: Mailer;
  /** Seals and opens provider credentials (AES-256-GCM). */
  sealer: Sealer;
  /** The clock; tests pass a fixed or stepping one. */
  now: () => Date;
  /** Folder of media served under /uploads. */
  mediaDir: string;
  /** Dev pages (/dev/outbox, /dev/payments) and lenient simulated clouds. */
  devMode: boolean;
  /**
   * The origin that addresses handed out in answers start with (checkout, gateway endpoint):
   * the configured one, else the address the server listens on; never the request's Host.
   */
  publicOrigin: () => string;
  /** How much anonymous or failed work one client may cause. */
  limits: Limits;
  /** Password hashing, shared fairly between addresses. */
  hashing: HashQueue;
  /** Waits before answering (the sign-in slow-down); tests record it instead of waiting. */
  delay: (ms: number) => Promise<void>;
  /** Whether the checkout simulator lets the app frame it; the dev pages can switch it. */
  gatewayFraming: { framing: 'allow' | 'deny' };
  /** Derives a secret of this installation for one purpose (the checkout forms' nonces). */
  secretFor: (purpose: string) => Buffer;
}
