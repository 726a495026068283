// Types for web-build.cjs, used by the journeys' global setup.
export declare const root: string;
export declare function publicSettings(origin: string, env?: NodeJS.ProcessEnv): Record<string, string>;
export declare function settingsHash(settings: Record<string, string>): string;
/**
 * Settings are compared as JSON text, so the same pairs in another key order count as changed.
 */
export declare function staleReason(dir: string, settings: Record<string, string>): string | null;
export declare function buildWeb(
  dir: string,
  settings: Record<string, string>,
  options?: { quiet?: boolean; project?: string; sourceMaps?: boolean; platform?: 'web' | 'android' | 'ios' },
): Promise<number>;
/**
 * Recency is modification time, so buildWeb touches its own cache folder before pruning.
 */
export declare function pruneFolder(dir: string, keep: number): void;
/**
 * Any listen error, such as a forbidden port, also resolves true.
 */
export declare function portInUse(port: number, host?: string): Promise<boolean>;
export declare function pickPort(preferred: number | undefined, host?: string): Promise<number>;
/**
 * Resolves false instead of rejecting when time runs out or isAlive, asked before each request,
 * returns false.
 */
export declare function waitForHttp(
  url: string,
  timeoutMs: number,
  isAlive?: () => boolean,
): Promise<boolean>;
