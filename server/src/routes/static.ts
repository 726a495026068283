import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerContext } from '../context';
import { sendPage } from './website';

// @fastify/static refuses ".." and encoded escapes from its root, ignores dotfiles and, with
// `list` off, never shows a folder's contents.

/** The Expo dev server (`npm run dev`) serves the app from here and calls the API across origins. */
export const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const NO_WEB_BUILD = `
<h1>The web app is not built yet</h1>
<div class="card">
<p>Run <code>npm run build:web</code>, then start the server again to use the app in this browser.</p>
<p class="muted">The API, the checkout simulator and the website pages work without it.</p>
</div>`;

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** Files whose name changes with their content: Expo's bundles and its hashed assets. */
export function isHashedFile(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(urlPath);
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Whether a requested path is a real file inside the root, once links are followed: a link in
 * the build folder (or the media) to anything outside it is not served. A path that does not
 * exist is left to the not-found answer.
 */
export function insideRealRoot(root: string): (pathName: string) => boolean {
  const realRoot = fs.realpathSync(root);
  return (pathName) => {
    let real: string;
    try {
      real = fs.realpathSync(path.join(realRoot, pathName));
    } catch {
      return true;
    }
    return real === realRoot || real.startsWith(realRoot + path.sep);
  };
}

/** Any site could frame the app and lead a customer's clicks; only the app's own pages may. */
const FRAME_HEADERS = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

/**
 * An address the app's router may own: no file extension in its last segment, or a product page,
 * whose last segment is a package's slug and may hold a dot.
 */
function isAppRoute(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.') || /^\/product\/[^/]+(\/checkout)?$/.test(urlPath);
}

export default async function staticRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  webDir: string | null,
): Promise<void> {
  // Only the Expo dev server calls across origins; a release setup has no use for the headers.
  if (ctx.devMode) {
    await app.register(cors, {
      origin: DEV_ORIGINS,
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    });
  }

  const webRoot = webDir ? path.resolve(webDir) : null;
  const hasWeb = webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));

  // The web app and the index page its routes fall through to. The build writes brotli and gzip
  // copies beside each text file; a browser that takes one gets it as it is, so nothing is
  // compressed per request. The API and the media are left alone: JSON answers are small, and
  // pictures are compressed already.
  await app.register(async (web) => {
    web.addHook('onSend', async (_request, reply, payload) => {
      for (const [name, value] of Object.entries(FRAME_HEADERS)) {
        if (!reply.hasHeader(name)) reply.header(name, value);
      }
      return payload;
    });
    if (hasWeb) {
      const inside = insideRealRoot(webRoot);
      await web.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        index: ['index.html'],
        list: false,
        redirect: false,
        preCompressed: true,
        // A folder address goes to the not-found handler (the app's router) instead of a 403.
        allowedPath: (pathName) => (pathName === '/' || !pathName.endsWith('/')) && inside(pathName),
        cacheControl: false,
        setHeaders: (res, filePath) => {
          const relative = `/${path.relative(webRoot, filePath).split(path.sep).join('/')}`;
          // index.html names the current build's bundles: always ask again. The bundles and
          // assets it names never change under the same name.
          if (isHashedFile(relative)) res.header('cache-control', IMMUTABLE);
          else res.header('cache-control', 'no-cache');
        },
      });
    } else {
      web.get('/', async (_request, reply) => sendPage(reply, 200, 'VANTREL', NO_WEB_BUILD));
    }

    web.setNotFoundHandler((request, reply) => {
      const urlPath = pathOf(request.url);
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      const isApi = urlPath === '/api' || urlPath.startsWith('/api/');
      const isMedia = urlPath === '/uploads' || urlPath.startsWith('/uploads/');
      if (isRead && !isApi && !isMedia && isAppRoute(urlPath)) {
        // Reloading a deep link such as /sign-in must land in the web app, whose router owns it.
        if (hasWeb) return reply.header('cache-control', 'no-cache').sendFile('index.html', webRoot);
        return sendPage(reply, 404, 'VANTREL', NO_WEB_BUILD);
      }
      return reply.code(404).send({ error: 'Not found.' });
    });
  });

  if (fs.existsSync(ctx.mediaDir)) {
    const inside = insideRealRoot(ctx.mediaDir);
    await app.register(fastifyStatic, {
      root: path.resolve(ctx.mediaDir),
      prefix: '/uploads/',
      index: false,
      list: false,
      redirect: false,
      allowedPath: (pathName) => !pathName.endsWith('/') && inside(pathName),
      decorateReply: false,
      maxAge: '1h',
    });
  }
}
