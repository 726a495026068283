#!/usr/bin/env node
// `npm start`: the whole app on this machine. Installs the dependencies when needed, builds the
// web app for the chosen port when the build is missing or stale, then runs the local backend,
// which serves the app, the API, the media, the checkout simulator and the website pages.
//
// Settings: PORT (default 8080, or a free port when taken), HOST (default 127.0.0.1; 0.0.0.0 to
// reach it from a phone on the same network), EXPO_PUBLIC_* (passed into the build), LOG_LEVEL
// (info by default; debug logs every request). The backend's log goes to .data/vantrel.log, not
// to this terminal, which shows the banner first and then only what the backend itself prints.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { publicSettings, staleReason, buildWeb, pickPort, waitForHttp } = require('./lib/web-build.cjs');

function mtime(p) {
  try {
    return statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

// 1. Dependencies: npm writes node_modules/.package-lock.json on every install.
function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  const installed = mtime(path.join(root, 'node_modules', '.package-lock.json'));
  if (existsSync(path.join(root, 'node_modules')) && installed >= mtime(lock)) return;
  console.log(
    installed
      ? 'package-lock.json changed: reinstalling dependencies (npm ci)…'
      : 'Installing dependencies (npm ci)…',
  );
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; fix the error above and run npm start again.');
    process.exit(result.status ?? 1);
  }
}

function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

ensureDependencies();

const host = process.env.HOST?.trim() || '127.0.0.1';
const wanted = Number(process.env.PORT) || 8080;
const probeHost = host === '0.0.0.0' || host === '::' ? host : host === 'localhost' ? '127.0.0.1' : host;
const port = await pickPort(wanted, probeHost);
if (port !== wanted) console.log(`Port ${wanted} is taken; using ${port} instead.`);

// The app calls the backend at this origin. An explicit EXPO_PUBLIC_BACKEND_ORIGIN wins (for a
// phone, the computer's LAN address); otherwise the app talks to this machine's localhost.
const origin = (process.env.EXPO_PUBLIC_BACKEND_ORIGIN || `http://localhost:${port}`).replace(/\/+$/, '');
const settings = publicSettings(origin);
const webDir = path.join(root, 'dist');

const reason = staleReason(webDir, settings);
if (reason) {
  console.log(`Building the web app for ${origin} (${reason})…`);
  try {
    const ms = await buildWeb(webDir, settings);
    console.log(`Web app built in ${Math.round(ms / 1000)} s.`);
  } catch (e) {
    console.error(`The web build failed: ${e.message}`);
    process.exit(1);
  }
} else {
  console.log(`The web app in dist/ is up to date for ${origin}.`);
}

const dataDir = process.env.VANTREL_DATA_DIR || path.join(root, '.data');
const server = spawn('npx', ['tsx', 'server/src/index.ts'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: host,
    VANTREL_DATA_DIR: dataDir,
    VANTREL_PUBLIC_ORIGIN: origin,
    VANTREL_WEB_DIR: webDir,
  },
  // Its own process group, so that stopping reaches tsx and node behind npx, not only npx.
  detached: true,
});

// What the backend prints is held back until the banner is out (or the backend stops before
// it), so that the address to open comes first; after that it passes straight through.
const held = [];
let holding = true;
for (const [source, sink] of [
  [server.stdout, process.stdout],
  [server.stderr, process.stderr],
]) {
  source.on('data', (chunk) => (holding ? held.push([sink, chunk]) : sink.write(chunk)));
}
function release() {
  holding = false;
  for (const [sink, chunk] of held.splice(0)) sink.write(chunk);
}

// While the backend runs, a note in the data folder says where, so that `npm run gateway`
// finds it without being told the port.
const servingNote = path.join(dataDir, 'serving.json');
function forgetServing() {
  rmSync(servingNote, { force: true });
}

let exited = false;
let stopping = false;
server.on('exit', (code, signal) => {
  exited = true;
  forgetServing();
  release();
  if (!stopping) console.error(`The backend stopped (${signal ?? `exit ${code}`}).`);
  process.exit(stopping ? 0 : (code ?? 1));
});

// Ctrl-C or a kill: pass it on to the backend's group and wait for it to close before leaving.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    if (!exited) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        server.kill('SIGTERM');
      }
    }
    // A backend that does not close within 5 s is stopped hard rather than left behind.
    setTimeout(() => {
      try {
        process.kill(-server.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      forgetServing();
      process.exit(0);
    }, 5000).unref();
  });
}

const local = `http://localhost:${port}`;
const logPath = path.resolve(dataDir, 'vantrel.log');
const logFile = path.relative(root, logPath).startsWith('..') ? logPath : path.relative(root, logPath);
if (
  await waitForHttp(
    `http://${probeHost === '0.0.0.0' || probeHost === '::' ? '127.0.0.1' : probeHost}:${port}/`,
    60_000,
    () => !exited,
  )
) {
  try {
    writeFileSync(servingNote, `${JSON.stringify({ origin: local, pid: process.pid })}\n`, {
      mode: 0o600,
    });
  } catch {
    // Only a convenience for the gateway script; the server runs without it.
  }
  const lan = lanAddresses();
  const lines = [
    '',
    `  VANTREL is running: open ${local}`,
    '',
    `  Dev pages:  ${local}/dev/outbox    (e-mails the backend would have sent)`,
    `              ${local}/dev/payments  (bank transfers waiting to be marked received)`,
    `              ${local}/dev/quotes    (quotation requests, moved through their stages)`,
    '',
    '  On a phone (same Wi-Fi as this computer):',
  ];
  if (host === '0.0.0.0' || host === '::') {
    const ip = lan[0] ?? '<lan-ip>';
    lines.push(
      `    browser:  run HOST=0.0.0.0 EXPO_PUBLIC_BACKEND_ORIGIN=http://${ip}:${port} npm start, then open http://${ip}:${port}`,
      `    Expo Go:  EXPO_PUBLIC_BACKEND_ORIGIN=http://${ip}:${port} npm run dev, then scan the QR code`,
    );
    if (origin.includes('localhost'))
      lines.push('    (this build talks to localhost, so only this computer can use it as it is)');
  } else {
    lines.push(
      '    start with HOST=0.0.0.0 npm start so that the phone can reach the backend (see README.md)',
    );
  }
  lines.push(
    '',
    `  Log:        ${logFile} (warnings and errors; LOG_LEVEL=debug npm start logs every request)`,
    '  Ctrl-C stops the server.',
    '',
  );
  console.log(lines.join('\n'));
}
release();
