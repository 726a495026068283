import fs from 'node:fs';
import path from 'node:path';

// Release web builds hand out the modules in scripts/lib/query-entries for TanStack Query's
// packages: each must offer every name that is asked of it, or the app breaks only there.
const root = path.join(__dirname, '../../..');
const entries = path.join(root, 'scripts/lib/query-entries');
const modern = (pkg: string) => path.join(root, 'node_modules/@tanstack', pkg, 'build/modern');

const read = (file: string) => fs.readFileSync(file, 'utf8');
const names = (list: string) =>
  list
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n && !n.startsWith('type '))
    .map((n) => n.split(/\s+as\s+/).pop()!);

/** Names a module exports with `export { … }` lists. */
function exported(file: string): Set<string> {
  return new Set([...read(file).matchAll(/export\s*{([^}]*)}/g)].flatMap(([, list]) => names(list)));
}

/** Names the files import from `pkg` (value imports only). */
function imported(files: string[], pkg: string): Set<string> {
  const from = new RegExp(`import\\s*{([^}]*)}\\s*from\\s*['"]${pkg.replace('/', '\\/')}['"]`, 'g');
  return new Set(files.flatMap((f) => [...read(f).matchAll(from)].flatMap(([, list]) => names(list))));
}

/** The files an entry reaches through relative imports, itself included. */
function reached(entry: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, relative] of read(file).matchAll(/from\s*['"](\.[^'"]+)['"]/g)) {
      const target = path.resolve(path.dirname(file), relative);
      // Type-only modules have no file of their own in the build.
      if (fs.existsSync(target)) visit(target);
    }
  };
  visit(entry);
  return [...seen];
}

const sources = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    return /\.tsx?$/.test(e.name) ? [full] : [];
  });

describe('the slim entries of TanStack Query in release web builds', () => {
  const reactQuery = reached(path.join(entries, 'react-query.js'));
  const provider = path.join(modern('react-query-persist-client'), 'PersistQueryClientProvider.js');
  // The persistence core as the provider finds it (its persist.js is what the build takes).
  const persist = path.join(
    path.dirname(require.resolve('@tanstack/query-persist-client-core', { paths: [provider] })),
    'persist.js',
  );

  it.each([
    ['@tanstack/react-query', 'react-query.js', [...sources(path.join(root, 'src')), provider]],
    ['@tanstack/query-core', 'query-core.js', [...reactQuery, persist]],
    [
      '@tanstack/react-query-persist-client',
      'react-query-persist-client.js',
      sources(path.join(root, 'src')),
    ],
  ])('%s offers every name asked of it', (pkg, entry, askers) => {
    const wanted = imported(askers, pkg);
    expect(wanted.size).toBeGreaterThan(0);
    const offered = exported(path.join(entries, entry));
    expect([...wanted].filter((name) => !offered.has(name))).toEqual([]);
  });

  it("offers query-core's own names, from its own modules", () => {
    const whole = exported(path.join(modern('query-core'), 'index.js'));
    const slim = exported(path.join(entries, 'query-core.js'));
    expect([...slim].filter((name) => !whole.has(name))).toEqual([]);
    const files = [...read(path.join(entries, 'query-core.js')).matchAll(/from\s*'([^']+)'/g)].map(
      ([, relative]) => path.resolve(entries, relative),
    );
    for (const file of files)
      expect([file, fs.existsSync(file)]).toEqual([
        path.join(modern('query-core'), path.basename(file)),
        true,
      ]);
  });
});
