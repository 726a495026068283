// Building the web app for a given backend origin, shared by `npm start` and the journeys.
// Plain CommonJS with no dependencies, because `npm start` must run before `npm ci` has.
//
// Expo inlines the EXPO_PUBLIC_* values into the bundle, and Metro's transform cache does not
// key on them: a second build with another origin would silently keep the first one's values.
// Each set of settings therefore gets its own Metro cache (Metro keeps it under the temp dir).
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const STAMP = '.vantrel-build.json';
/** What a web build is made from; a change in any of these makes the build stale. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'public',
  'scripts/lib/icon-subset.cjs',
  'scripts/lib/font-subset.cjs',
  'scripts/lib/web-extras.cjs',
  'scripts/lib/web-build.cjs',
  'package-lock.json',
];

/** The EXPO_PUBLIC_* settings in `env`, as they are, in a stable order. */
function envSettings(env = process.env) {
  const settings = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
  }
  return sorted(settings);
}

/** The settings of a local build: those in `env`, with both origins set to `origin`. */
function publicSettings(origin, env = process.env) {
  return sorted({
    ...envSettings(env),
    EXPO_PUBLIC_BACKEND_ORIGIN: origin,
    EXPO_PUBLIC_DEV_ORIGIN: env.EXPO_PUBLIC_DEV_ORIGIN || origin,
  });
}

function sorted(settings) {
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

function settingsHash(settings) {
  return crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

/** Newest modification time (ms) of anything under the given paths; missing paths are skipped. */
function newestMtime(paths) {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    newest = Math.max(newest, st.mtimeMs);
    if (st.isDirectory()) for (const name of fs.readdirSync(p)) visit(path.join(p, name));
  };
  for (const p of paths) visit(path.resolve(root, p));
  return newest;
}

function readStamp(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/** Why `dir` must be (re)built for `settings`, or null when it is up to date. */
function staleReason(dir, settings) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) return 'no build yet';
  const stamp = readStamp(dir);
  if (!stamp) return 'the build has no record of its settings';
  if (JSON.stringify(stamp.settings) !== JSON.stringify(settings)) return 'the settings changed';
  if (newestMtime(SOURCES) > stamp.builtAt) return 'sources changed since the last build';
  return null;
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** The Metro cache folder for one project and set of settings (Metro keeps its cache under TMPDIR). */
function metroCacheDir(settings, project = root) {
  const key = project === root ? settings : { ...settings, project: path.relative(root, project) };
  return path.join(root, 'node_modules', '.cache', 'vantrel-metro', settingsHash(key));
}

/**
 * Exports the web app (or another Expo project, `project`; or another `platform`) into `dir` for
 * `settings`. The export goes to a sibling folder first, so a failed build never leaves a
 * half-written app behind.
 */
async function buildWeb(
  dir,
  settings,
  { quiet = false, project = root, sourceMaps = false, platform = 'web' } = {},
) {
  const started = Date.now();
  const target = path.resolve(dir);
  const temp = `${target}.building-${process.pid}`;
  const cache = metroCacheDir(platform === 'web' ? settings : { ...settings, platform }, project);
  const caches = path.dirname(cache);
  fs.mkdirSync(cache, { recursive: true });
  fs.utimesSync(cache, new Date(), new Date());
  pruneFolder(caches, 4);
  fs.rmSync(temp, { recursive: true, force: true });
  const env = { ...process.env, TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  Object.assign(env, settings);
  if (project === root && platform === 'web') {
    // Expo's whole-graph optimisation and tree shaking: what no module uses of another leaves the
    // bundle (about 70 KB of the first load), for a longer build.
    env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
    env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  }
  try {
    const args = ['export', '--platform', platform, '--output-dir', temp];
    if (sourceMaps) args.push('--source-maps');
    // The repository's own CLI, also for a project folder that has no node_modules of its own.
    await run(path.join(root, 'node_modules', '.bin', 'expo'), args, {
      cwd: project,
      env,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    });
    if (project === root && platform === 'web') {
      addFontPreloads(temp);
      // Manifest, icons, service worker and compressed copies: only after an export has run,
      // when the development packages they use are surely installed.
      await require('./web-extras.cjs').finishWebExport(temp);
    }
    // The start time, not the end: a source saved during the build makes the next run rebuild.
    fs.writeFileSync(path.join(temp, STAMP), JSON.stringify({ settings, builtAt: started }, null, 2) + '\n');
    fs.rmSync(target, { recursive: true, force: true });
    fs.renameSync(temp, target);
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
  return Date.now() - started;
}

/** The fonts the first screens draw with (the icons): the page asks for them before its script does. */
const PRELOADED_FONTS = [/^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/];

/** Files under `dir` whose name passes `test`, as absolute paths. */
function findFiles(dir, test) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return findFiles(full, test);
    return test(e.name) ? [full] : [];
  });
}

/**
 * Adds a preload link for each of those fonts to an exported index.html. Their file names carry
 * a content hash that only the export knows, hence after it rather than in public/index.html.
 */
function addFontPreloads(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const links = findFiles(path.join(dir, 'assets'), (name) => PRELOADED_FONTS.some((re) => re.test(name)))
    // Written as the bundle writes the address (an "@" stays as it is): a preload is only used
    // when the font's own request asks for exactly the same URL.
    .map((file) => encodeURI('/' + path.relative(dir, file).split(path.sep).join('/')))
    .sort()
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
  if (!links.length || !html.includes('</head>')) return;
  fs.writeFileSync(page, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

/** Keeps the `keep` most recently used entries of a cache folder and removes the rest. */
function pruneFolder(dir, keep) {
  let entries;
  try {
    entries = fs.readdirSync(dir).map((name) => ({ name, at: fs.statSync(path.join(dir, name)).mtimeMs }));
  } catch {
    return;
  }
  entries.sort((a, b) => b.at - a.at);
  for (const { name } of entries.slice(keep))
    fs.rmSync(path.join(dir, name), { recursive: true, force: true });
}

/** Resolves true when something already listens on host:port. */
function portInUse(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(true));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(false)));
  });
}

/** `preferred` when it is free on `host`, else a free port the system picks. */
async function pickPort(preferred, host = '127.0.0.1') {
  if (preferred && !(await portInUse(preferred, host))) return preferred;
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ port: 0, host }, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Polls `url` until it answers (any HTTP status) or `timeoutMs` passes. */
async function waitForHttp(url, timeoutMs, isAlive = () => true) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!isAlive()) return false;
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  return false;
}

module.exports = {
  root,
  envSettings,
  publicSettings,
  metroCacheDir,
  settingsHash,
  staleReason,
  buildWeb,
  pruneFolder,
  addFontPreloads,
  findFiles,
  portInUse,
  pickPort,
  waitForHttp,
};
