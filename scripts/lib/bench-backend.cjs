// The local backend as the benchmarks run it: its own process (tsx), a fresh data folder with the
// seed, listening on 127.0.0.1 only. Plain CommonJS like web-build.cjs.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { root, waitForHttp } = require('./web-build.cjs');

/**
 * Starts the backend on `port` with a new data folder (removed again by `stop`). `origin` is the
 * address the app reaches it by; `webDir` the web build it serves at "/", or none; `env` more
 * settings.
 */
async function startBackend({ port, origin, webDir = null, host = '127.0.0.1', label = 'bench', env = {} }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `vantrel-${label}-`));
  const logFile = path.join(dataDir, 'backend.log');
  const log = fs.openSync(logFile, 'a');
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      VANTREL_DATA_DIR: dataDir,
      VANTREL_PUBLIC_ORIGIN: origin,
      // A folder with no build in it: the backend then serves only the API and the media.
      VANTREL_WEB_DIR: webDir ?? path.join(dataDir, 'no-web'),
      VANTREL_DEV_MODE: 'true',
      ...env,
    },
    stdio: ['ignore', log, log],
    detached: true,
  });
  let exited = false;
  child.on('exit', () => (exited = true));
  const stop = async () => {
    if (!exited && child.pid) {
      const done = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await done;
    }
    fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  if (!(await waitForHttp(`http://${host}:${port}/api/products`, 60_000, () => !exited))) {
    const tail = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-2000) : '';
    await stop();
    throw new Error(`The backend did not start:\n${tail}`);
  }
  return { stop, alive: () => !exited, dataDir, dbFile: path.join(dataDir, 'vantrel.db') };
}

module.exports = { startBackend };
