import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildWeb,
  pickPort,
  pruneFolder,
  publicSettings,
  root,
  settingsHash,
  staleReason,
  waitForHttp,
} from '../scripts/lib/web-build.cjs';

// A stable first choice lets a later run reuse the web build made for the same origin.
const PREFERRED_PORT = Number(process.env.E2E_PORT) || 18321;

/**
 * Builds the web app for a free local port (or reuses a build made for it), then starts the
 * backend on that port with a fresh data folder. Tests read the address from VANTREL_E2E_ORIGIN
 * and the served build's folder from VANTREL_E2E_WEB_DIR.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await pickPort(PREFERRED_PORT);
  const origin = `http://localhost:${port}`;
  // The developer's own EXPO_PUBLIC_* values stay out: the journeys run against defaults.
  const settings = publicSettings(origin, {});
  // One folder per checkout: several clones on one machine each prune only their own builds,
  // never a build another clone's journeys are serving at that moment.
  const builds = path.join(os.tmpdir(), `vantrel-e2e-web-${settingsHash({ checkout: root })}`);
  // Keyed by checkout too: a build from another clone must never stand in for this one's sources.
  const webDir = path.join(builds, settingsHash({ ...settings, checkout: root }));
  const reason = staleReason(webDir, settings);
  if (reason) {
    pruneFolder(builds, 2);
    console.log(`[e2e] building the web app for ${origin} (${reason})…`);
    const ms = await buildWeb(webDir, settings, { quiet: true });
    console.log(`[e2e] built in ${Math.round(ms / 1000)} s`);
  } else {
    console.log(`[e2e] reusing the web build for ${origin}`);
  }

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-data-'));
  const logFile = path.join(dataDir, 'backend.log');
  const log = fs.openSync(logFile, 'a');
  const server: ChildProcess = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/index.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VANTREL_DATA_DIR: dataDir,
        VANTREL_PUBLIC_ORIGIN: origin,
        VANTREL_WEB_DIR: webDir,
        VANTREL_DEV_MODE: 'true',
        // Every journey signs up its own customers from this one machine.
        VANTREL_SIGNUPS_PER_MINUTE: '1000',
      },
      stdio: ['ignore', log, log],
      detached: true,
    },
  );
  let exited = false;
  server.on('exit', () => (exited = true));

  const stop = async () => {
    if (!exited && server.pid) {
      const done = new Promise((resolve) => server.once('exit', resolve));
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-server.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await done;
      clearTimeout(timer);
    }
    fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  if (!(await waitForHttp(`http://127.0.0.1:${port}/`, 60_000, () => !exited))) {
    const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
    await stop();
    throw new Error(`The backend did not start on port ${port}. Its last output:\n${tail}`);
  }
  // Another checkout's backend may hold the port (it was free when picked): then the answer came
  // from that one and ours exits with "address in use" a moment later.
  await new Promise((resolve) => setTimeout(resolve, 500));
  if (exited) {
    const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
    await stop();
    throw new Error(
      `Port ${port} is held by another process; set E2E_PORT to a free one. Backend output:\n${tail}`,
    );
  }
  process.env.VANTREL_E2E_ORIGIN = origin;
  // The journey that plays a new deployment writes into the served build (and puts it back).
  process.env.VANTREL_E2E_WEB_DIR = webDir;
  console.log(`[e2e] backend on ${origin}`);
  return stop;
}
