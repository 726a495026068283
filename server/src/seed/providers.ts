import type { Db } from '../db';
import { hashPassword } from '../security';

interface ProviderSeed {
  id: string;
  name: string;
  /** "live" / "configured" / "shinemonitor_configured" open a cloud connector in the app; anything else registers the device. */
  status: string;
  description: string;
}

const PROVIDERS: ProviderSeed[] = [
  {
    id: 'victron',
    name: 'Victron Energy',
    status: 'live',
    description: 'Connect your VRM portal with an access token.',
  },
  { id: 'deye', name: 'Deye', status: 'configured', description: 'Link your DeyeCloud account.' },
  {
    id: 'growatt',
    name: 'Growatt',
    status: 'shinemonitor_configured',
    description: 'Connect through your ShineMonitor account.',
  },
  {
    id: 'srne',
    name: 'SRNE',
    status: 'shinemonitor_configured',
    description: 'Connect through your ShineMonitor (WatchPower) account.',
  },
  {
    id: 'felicity',
    name: 'Felicity Solar',
    status: 'gateway',
    description: 'Register your inverter and stream live data through a Node-RED gateway.',
  },
  {
    id: 'sunsynk',
    name: 'Sunsynk',
    status: 'registration',
    description: 'Register your inverter with VANTREL.',
  },
  {
    id: 'goodwe',
    name: 'GoodWe',
    status: 'registration',
    description: 'Register your inverter with VANTREL.',
  },
  { id: 'solis', name: 'Solis', status: 'registration', description: 'Register your inverter with VANTREL.' },
  {
    id: 'huawei',
    name: 'Huawei FusionSolar',
    status: 'registration',
    description: 'Register your inverter with VANTREL.',
  },
  {
    id: 'luxpower',
    name: 'LuxPower',
    status: 'registration',
    description: 'Register your inverter with VANTREL.',
  },
  { id: 'must', name: 'Must', status: 'registration', description: 'Register your inverter with VANTREL.' },
];

/*
 * Demo accounts of the simulated clouds (see monitor/clouds.ts):
 *   DeyeCloud     demo.deye@vantrel.example   / DeyeDemo#2024    (data center "eu")
 *   ShineMonitor  demo.shine@vantrel.example  / ShineDemo#2024
 * The passwords can be replaced with VANTREL_DEYE_DEMO_PASSWORD and
 * VANTREL_SHINEMONITOR_DEMO_PASSWORD; they are stored only as scrypt hashes.
 */
const CLOUD_ACCOUNTS = [
  {
    cloud: 'deyecloud',
    login: 'demo.deye@vantrel.example',
    password: () => process.env.VANTREL_DEYE_DEMO_PASSWORD || 'DeyeDemo#2024',
    dataCenter: 'eu',
  },
  {
    cloud: 'shinemonitor',
    login: 'demo.shine@vantrel.example',
    password: () => process.env.VANTREL_SHINEMONITOR_DEMO_PASSWORD || 'ShineDemo#2024',
    dataCenter: null,
  },
];

function isEmpty(db: Db, table: 'monitor_providers' | 'monitor_cloud_accounts'): boolean {
  return db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined;
}

/** The demo cloud accounts' password hashes, made before the seed's transaction (hashing is asynchronous). */
export async function cloudAccountHashes(db: Db): Promise<string[] | null> {
  if (!isEmpty(db, 'monitor_cloud_accounts')) return null;
  return Promise.all(CLOUD_ACCOUNTS.map((a) => hashPassword(a.password())));
}

/**
 * The monitor catalogue (providers and their statuses) and the demo cloud accounts, each loaded
 * when empty; `hashes` come from `cloudAccountHashes`.
 */
export function seedMonitor(db: Db, now: Date, hashes: string[] | null): void {
  const at = now.toISOString();
  if (isEmpty(db, 'monitor_providers')) {
    const insert = db.prepare(
      'INSERT INTO monitor_providers (id, name, status, description, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    PROVIDERS.forEach((p, index) => insert.run(p.id, p.name, p.status, p.description, (index + 1) * 10, at));
  }
  if (hashes && isEmpty(db, 'monitor_cloud_accounts')) {
    const insert = db.prepare(
      'INSERT INTO monitor_cloud_accounts (cloud, login, password_hash, data_center, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    CLOUD_ACCOUNTS.forEach((a, i) => insert.run(a.cloud, a.login, hashes[i], a.dataCenter, at));
  }
}
