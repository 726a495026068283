/*
 * Builds a small web build and media folder on disk, points an app at them and checks what each
 * URL serves: files, the web app's page for its own routes, or a 404. It also covers precompressed
 * copies, cache lifetimes, framing and cross-origin headers. The main group shares one app and
 * folder and only reads from them. The last two groups make their own app, one outside dev mode
 * and one with no web build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { makeApp, type App } from './helpers';

/**
 * Put into file names below to mark content that never changes under its name; the caching test
 * expects files with it to be kept for a year and the others to be checked again.
 */
const HASH = '0123456789abcdef0123456789abcdef';
// Big enough to be worth compressing.
const BUNDLE = `/* bundle */ ${'function f(){return 1}\n'.repeat(400)}`;
const PAGE = `<html>the web app${' '.repeat(2000)}</html>`;

/** The copies the web build writes beside a text file. */
function writeCompressed(file: string): { br: Buffer; gzip: Buffer } {
  // Writes name.br and name.gz next to the file and also returns both buffers, so a test can
  // compare the served bytes with exactly what was written.
  const data = fs.readFileSync(file);
  const br = zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
  const gzip = zlib.gzipSync(data, { level: 9 });
  fs.writeFileSync(`${file}.br`, br);
  fs.writeFileSync(`${file}.gz`, gzip);
  return { br, gzip };
}

describe('website, web app and media', () => {
  let app: App;
  let dir: string;
  let bundleCopies: { br: Buffer; gzip: Buffer };
  let pageCopies: { br: Buffer; gzip: Buffer };

  beforeAll(async () => {
    // web and media sit side by side under dir, so outside.txt is one step above either root: a
    // path that climbs out of /uploads by one level would land on it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-site-'));
    const web = path.join(dir, 'web');
    const media = path.join(dir, 'media');
    fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
    fs.mkdirSync(path.join(media, 'products'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), PAGE);
    fs.writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', `entry-${HASH}.js`), BUNDLE);
    // Only the hashed bundle and index.html get compressed copies; assets/app.js and the media
    // files exist in plain form alone.
    bundleCopies = writeCompressed(path.join(web, '_expo', 'static', 'js', 'web', `entry-${HASH}.js`));
    pageCopies = writeCompressed(path.join(web, 'index.html'));
    fs.writeFileSync(path.join(web, 'assets', `MaterialCommunityIcons.${HASH}.ttf`), 'font bytes');
    fs.writeFileSync(path.join(web, 'favicon.ico'), 'icon');
    fs.writeFileSync(path.join(media, 'products', 'cctv-1.jpg'), 'jpeg bytes');
    fs.writeFileSync(path.join(media, '.secret'), 'hidden');
    fs.writeFileSync(path.join(dir, 'outside.txt'), 'outside the media folder');
    // Links out of the roots (a key file beside the build, say) are not served; one inside is.
    fs.symlinkSync(path.join(dir, 'outside.txt'), path.join(web, 'linked-out.txt'));
    // Links a whole folder, so a path such as /linked-folder/outside.txt looks as if it were
    // inside the web root while its real location is not.
    fs.symlinkSync(dir, path.join(web, 'linked-folder'));
    fs.symlinkSync(path.join(dir, 'outside.txt'), path.join(media, 'products', 'linked-out.jpg'));
    fs.symlinkSync(path.join(web, 'assets', 'app.js'), path.join(web, 'linked-in.js'));
    // Built last, so the files are in place whenever the app looks at its folders.
    app = await makeApp({ seed: false, webDir: web, mediaDir: media });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // These pages have their own content: PAGE does not contain the headings, so falling back to the
  // web app would fail here.
  it.each([
    ['/privacy-policy', 'Privacy policy'],
    ['/terms-of-service', 'Terms of service'],
    ['/account', 'Your VANTREL account'],
  ])('%s is a readable page', async (url, heading) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(heading);
  });

  // Paths that belong to the web app and match no file get index.html. A dot does not make a path
  // a file: solar-kit-v1.2 is a product and gets the page, while /missing.js and
  // /product/solar-kit/photo.jpg below must be 404.
  it.each([
    ['/', PAGE],
    ['/sign-in', PAGE],
    ['/explore', PAGE],
    ['/profile/delete-account', PAGE],
    ['/product/hybrid-solar-5kva', PAGE],
    ['/product/solar-kit-v1.2', PAGE],
    ['/product/solar-kit-v1.2/checkout', PAGE],
    ['/app/projects', PAGE],
    ['/app/', PAGE],
    ['/assets/app.js', 'console.log(1)'],
    ['/linked-in.js', 'console.log(1)'],
    ['/uploads/products/cctv-1.jpg', 'jpeg bytes'],
  ])('serves %s', async (url, body) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
  });

  // Three spellings of the same climb: URL parsers treat '..' and '%2e%2e' alike as a parent step,
  // whereas '..%2f' stays one segment until it is decoded. The rest are a dotfile, folders with
  // and without a slash, missing files and links that lead out.
  it.each([
    '/uploads/../outside.txt',
    '/uploads/%2e%2e/outside.txt',
    '/uploads/..%2foutside.txt',
    '/uploads/.secret',
    '/uploads/products/',
    '/uploads/products',
    '/uploads/',
    '/uploads/missing.jpg',
    '/missing.js',
    '/linked-out.txt',
    '/linked-folder/outside.txt',
    '/uploads/products/linked-out.jpg',
    '/product/solar-kit/photo.jpg',
  ])('answers 404 for %s, never a file outside or a listing', async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    // Looks for the contents of outside.txt and .secret and for a file name that a folder listing
    // would show, so a leak inside an error page is caught as well.
    expect(response.body).not.toMatch(/outside the media folder|hidden|cctv-1/);
  });

  // In 'br;q=0.5, gzip' the missing weight of gzip counts as 1, so gzip wins over br although br
  // is named first. App routes such as /sign-in must use the copies of index.html.
  it.each([
    ['br', 'br' as const, `/_expo/static/js/web/entry-${HASH}.js`, 'bundle'],
    ['gzip', 'gzip' as const, `/_expo/static/js/web/entry-${HASH}.js`, 'bundle'],
    ['br', 'br' as const, '/', 'page'],
    ['br;q=0.5, gzip', 'gzip' as const, '/sign-in', 'page'],
    ['gzip', 'gzip' as const, '/app/projects', 'page'],
  ])(
    'answers Accept-Encoding %s with the build’s own %s copy of %s',
    async (accept, encoding, url, which) => {
      const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Tells caches to keep the versions apart, so a client without brotli is not handed a stored
      // br answer.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // The very bytes the build wrote: nothing is compressed per request.
      const copies = which === 'bundle' ? bundleCopies : pageCopies;
      // rawPayload holds the bytes as sent; body would turn them into text and spoil the
      // comparison.
      expect(Buffer.compare(response.rawPayload, copies[encoding])).toBe(0);
      const decompress = encoding === 'br' ? zlib.brotliDecompressSync : zlib.gunzipSync;
      expect(decompress(response.rawPayload).toString()).toBe(which === 'bundle' ? BUNDLE : PAGE);
    },
  );

  it('sends it plain to a client that asks for no encoding, and leaves API answers alone', async () => {
    // No accept-encoding header is sent, so the plain file must be chosen even though compressed
    // copies lie beside it.
    const plain = await app.inject({ url: `/_expo/static/js/web/entry-${HASH}.js` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
    const api = await app.inject({ url: '/api/products', headers: { 'accept-encoding': 'br, gzip' } });
    expect(api.headers['content-encoding']).toBeUndefined();
  });

  // 31536000 seconds is 365 days, which suits names that carry a hash: new content gets a new
  // name. no-cache lets a browser store the file but makes it ask before reuse, so a new
  // index.html, which names the current bundle, is picked up.
  it.each([
    [`/_expo/static/js/web/entry-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/MaterialCommunityIcons.${HASH}.ttf`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sign-in', 'no-cache'],
    ['/app/projects', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // Asks for br, so the bundle and page cases also check that a precompressed answer keeps the
    // right cache header.
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/', '/sign-in', '/index.html', '/assets/app.js'])(
    '%s may be framed by the app’s own pages only',
    async (url) => {
      const response = await app.inject({ url });
      // Both headers state the same rule, the second for browsers that do not know
      // frame-ancestors.
      expect(response.headers['content-security-policy']).toBe("frame-ancestors 'self'");
      expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  it('keeps the payment return page frameable by the app itself', async () => {
    const response = await app.inject({ url: '/api/payments/callback?status=cancelled&tx_ref=VNT-X' });
    // Checked with toContain because the policy of this page may hold other directives too.
    // X-Frame-Options may be absent or SAMEORIGIN, but DENY would stop the app from showing the
    // page in its own frame.
    expect(String(response.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    expect(response.headers['x-frame-options']).not.toBe('DENY');
  });

  it('unknown API paths stay JSON errors', async () => {
    // /api/nothing-here has no file extension, so it resembles a web app route; it must still get
    // a JSON 404 and not the page with status 200.
    for (const request of [
      { url: '/api/nothing-here' },
      { method: 'POST' as const, url: '/api/nothing-here' },
    ]) {
      const response = await app.inject(request);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'Not found.' });
    }
  });

  it('allows the Expo dev server origin and no other', async () => {
    // Sends the question a browser asks before a cross-origin call with an authorization header.
    // Without access-control-allow-origin in the answer, the browser does not make the call.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/auth/me',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    expect((await preflight('http://localhost:8081')).headers['access-control-allow-origin']).toBe(
      'http://localhost:8081',
    );
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('outside dev mode', () => {
  it('sends no cross-origin headers: only the Expo dev server needs them', async () => {
    const app = await makeApp({ seed: false, devMode: false });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/auth/me',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // A plain read is tested besides the preflight, since a simple GET is sent without one and its
    // own answer would have to carry the header.
    const read = await app.inject({ url: '/api/products', headers: { origin: 'http://localhost:8081' } });
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });
});

describe('without a web build', () => {
  it('"/" says to run the web build', async () => {
    // Points at a folder that does not exist; the app must still start, and "/" answers 200 with
    // the command to run.
    const app = await makeApp({ seed: false, webDir: path.join(os.tmpdir(), 'vantrel-no-such-dir') });
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run build:web');
    await app.close();
  });
});
