import crypto from 'node:crypto';

import type { Db } from '../db';
import { verifyPassword } from '../security';
import type { Connector, SiteProfile } from './simulator';

/*
 * Simulated manufacturer clouds. Their rules:
 * - Victron VRM accepts any access token of 20 to 512 visible characters (no spaces).
 * - DeyeCloud and ShineMonitor accept the accounts registered in `monitor_cloud_accounts`
 *   (seeded in seed/providers.ts) with their password, and for DeyeCloud only in the account's
 *   data center. In dev mode they also accept any other login whose password has at least
 *   8 characters.
 * Each account sees one to three sites, derived from the login (or token), so the same account
 * always shows the same installations.
 */

export interface CloudSite {
  externalSiteId: string;
  name: string;
  /** What the app passes back when the site is added; shown as it is. */
  metadata: {
    cloud: Connector;
    location: string;
    timezone: string;
    pvCapacityKw: number;
    batteryCapacityKwh: number;
  };
  profile: SiteProfile;
}

export const DATA_CENTERS = ['eu', 'am', 'india'] as const;
export type DataCenter = (typeof DATA_CENTERS)[number];

const VRM_TOKEN = /^[\x21-\x7e]{20,512}$/;
const DEV_MIN_PASSWORD = 8;

export function vrmAccepts(token: string): boolean {
  return VRM_TOKEN.test(token);
}

interface CloudAccountRow {
  password_hash: string;
  data_center: string | null;
}

/**
 * DeyeCloud ("deyecloud") or ShineMonitor ("shinemonitor") sign-in. `verify` checks a password
 * against the account's hash (the shared hashing queue, for the address asking).
 */
export async function cloudAccepts(
  db: Db,
  devMode: boolean,
  cloud: 'deyecloud' | 'shinemonitor',
  login: string,
  password: string,
  dataCenter: DataCenter | null,
  verify: (password: string, hash: string) => Promise<boolean> = verifyPassword,
): Promise<boolean> {
  if (login.length === 0 || password.length === 0) return false;
  const account = db
    .prepare('SELECT password_hash, data_center FROM monitor_cloud_accounts WHERE cloud = ? AND login = ?')
    .get(cloud, login) as CloudAccountRow | undefined;
  if (account) {
    if (!(await verify(password, account.password_hash))) return false;
    return dataCenter === null || account.data_center === null || account.data_center === dataCenter;
  }
  return devMode && password.length >= DEV_MIN_PASSWORD;
}

const PLACES: { name: string; location: string }[] = [
  { name: 'Lekki Residence', location: 'Lekki, Lagos' },
  { name: 'Ikeja Office', location: 'Ikeja, Lagos' },
  { name: 'Gwarinpa Home', location: 'Gwarinpa, Abuja' },
  { name: 'Ibadan Clinic', location: 'Bodija, Ibadan' },
  { name: 'Port Harcourt Warehouse', location: 'Trans-Amadi, Port Harcourt' },
  { name: 'Enugu Farmhouse', location: 'Independence Layout, Enugu' },
  { name: 'Kano Shop', location: 'Nassarawa, Kano' },
  { name: 'Ajah Duplex', location: 'Ajah, Lagos' },
  { name: 'Benin Studio', location: 'GRA, Benin City' },
  { name: 'Uyo School', location: 'Ewet Housing, Uyo' },
  { name: 'Asokoro Villa', location: 'Asokoro, Abuja' },
];

const PV_SIZES = [3.3, 5.4, 7.2, 10.8];
const BATTERY_SIZES = [5, 10, 15];
const ID_DIGITS: Record<Connector, number> = { vrm: 6, deyecloud: 8, shinemonitor: 7 };

/**
 * The installations an account sees: one to three, fixed for the account. The third site of
 * an account is grid-tied (no battery), so the app's missing battery values can be seen.
 */
export function sitesFor(cloud: Connector, accountKey: string): CloudSite[] {
  const digest = crypto.createHash('sha256').update(`${cloud}:${accountKey}`).digest();
  const count = 1 + (digest[0] % 3);
  // PLACES has a prime length, so stepping from `start` never repeats a place.
  const start = digest[1] % PLACES.length;
  const step = 1 + (digest[2] % (PLACES.length - 1));
  const digits = ID_DIGITS[cloud];
  const low = 10 ** (digits - 1);
  const ids = new Set<string>();
  const sites: CloudSite[] = [];
  for (let i = 0; i < count; i += 1) {
    let id = low + (digest.readUInt32BE(4 + i * 4) % (9 * low));
    while (ids.has(String(id))) id = id + 1 >= 10 * low ? low : id + 1;
    ids.add(String(id));
    const place = PLACES[(start + i * step) % PLACES.length];
    const pvKw = PV_SIZES[digest[16 + i] % PV_SIZES.length];
    const batteryKwh = i === 2 ? 0 : BATTERY_SIZES[digest[19 + i] % BATTERY_SIZES.length];
    const profile: SiteProfile = {
      pvKw,
      batteryKwh,
      baseLoadW: 300 + (digest[22 + i] % 31) * 10,
      utcOffsetMinutes: 60,
    };
    sites.push({
      externalSiteId: String(id),
      name: place.name,
      metadata: {
        cloud,
        location: place.location,
        timezone: 'Africa/Lagos',
        pvCapacityKw: pvKw,
        batteryCapacityKwh: batteryKwh,
      },
      profile,
    });
  }
  return sites;
}
