import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

import { makeDataDir } from './db';
import { LOG_LEVELS, type LogLevel } from './logfile';

const flag = z
  .string()
  .trim()
  .toLowerCase()
  .refine((v) => ['1', '0', 'true', 'false', 'on', 'off', 'yes', 'no'].includes(v), {
    message: 'must be one of 1, 0, true, false, on, off, yes, no',
  })
  .transform((v) => ['1', 'true', 'on', 'yes'].includes(v));

const origin = z
  .string()
  .trim()
  .refine(
    (v) => {
      try {
        const url = new URL(v);
        return (
          (url.protocol === 'http:' || url.protocol === 'https:') &&
          (url.pathname === '/' || url.pathname === '') &&
          !url.search &&
          !url.username
        );
      } catch {
        return false;
      }
    },
    { message: 'must be a scheme, host and optional port, such as http://localhost:8080' },
  )
  .transform((v) => new URL(v).origin);

const envSchema = z.object({
  PORT: z.coerce.number().int().min(1).max(65535).default(8080),
  HOST: z.string().trim().min(1).default('127.0.0.1'),
  VANTREL_DATA_DIR: z.string().trim().min(1).default('.data'),
  VANTREL_ENCRYPTION_KEY: z
    .string()
    .trim()
    .regex(/^[0-9a-fA-F]{64}$/, 'must be 64 hexadecimal characters')
    .optional(),
  VANTREL_PUBLIC_ORIGIN: origin.optional(),
  // Names the server is reached by besides its own (an emulator's 10.0.2.2, a LAN name).
  VANTREL_ALLOWED_HOSTS: z
    .string()
    .transform((v) =>
      v
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean),
    )
    .default([]),
  VANTREL_WEB_DIR: z.string().trim().min(1).default('dist'),
  VANTREL_DEV_MODE: flag.default(true),
  // Browser journeys that create many accounts in a minute from this machine raise it.
  VANTREL_SIGNUPS_PER_MINUTE: z.coerce.number().int().min(1).max(1_000_000).default(5),
  LOG_LEVEL: z
    .string()
    .trim()
    .toLowerCase()
    .pipe(z.enum(LOG_LEVELS, { error: `must be one of ${LOG_LEVELS.join(', ')}` }))
    .default('info'),
});

export const LOG_FILE_NAME = 'vantrel.log';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  encryptionKey: Buffer;
  publicOrigin?: string;
  /** Host names answered besides the loopback ones, the public origin's and the machine's. */
  allowedHosts: string[];
  webDir: string;
  devMode: boolean;
  /** The log file in the data folder. */
  logFile: string;
  logLevel: LogLevel;
  /** Sign-ups allowed per address and minute. */
  signupsPerMinute: number;
}

/** Reads the settings; unset or empty variables take their defaults. Throws with every problem listed. */
export function readEnv(
  env: NodeJS.ProcessEnv = process.env,
): Omit<Settings, 'encryptionKey'> & { encryptionKeyHex?: string } {
  const present = Object.fromEntries(
    Object.entries(env).filter(([, v]) => v !== undefined && v.trim() !== ''),
  );
  const result = envSchema.safeParse(present);
  if (!result.success) {
    const lines = result.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const e = result.data;
  const dataDir = path.resolve(e.VANTREL_DATA_DIR);
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir,
    dbFile: path.join(dataDir, 'vantrel.db'),
    encryptionKeyHex: e.VANTREL_ENCRYPTION_KEY,
    publicOrigin: e.VANTREL_PUBLIC_ORIGIN,
    allowedHosts: e.VANTREL_ALLOWED_HOSTS,
    webDir: path.resolve(e.VANTREL_WEB_DIR),
    devMode: e.VANTREL_DEV_MODE,
    logFile: path.join(dataDir, LOG_FILE_NAME),
    logLevel: e.LOG_LEVEL,
    signupsPerMinute: e.VANTREL_SIGNUPS_PER_MINUTE,
  };
}

/**
 * The key that seals provider credentials: from the environment, else from `<data>/encryption.key`,
 * made on first start (readable by the owner only). A damaged key file stops the start rather
 * than being replaced, since a new key could not open what the old one sealed.
 */
export function loadEncryptionKey(dataDir: string, fromEnv?: string): Buffer {
  if (fromEnv) return Buffer.from(fromEnv, 'hex');
  const file = path.join(dataDir, 'encryption.key');
  makeDataDir(dataDir);
  try {
    fs.writeFileSync(file, `${crypto.randomBytes(32).toString('hex')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-fA-F]{64}$/.test(text)) {
    throw new Error(
      `${file} does not hold a 64-character hexadecimal key. Restore it or set VANTREL_ENCRYPTION_KEY.`,
    );
  }
  return Buffer.from(text, 'hex');
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const { encryptionKeyHex, ...rest } = readEnv(env);
  return { ...rest, encryptionKey: loadEncryptionKey(rest.dataDir, encryptionKeyHex) };
}
