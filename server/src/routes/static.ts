import cors from '@fastify/cors';
import send from '@fastify/send';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerContext } from '../context';
import { sendPage } from './website';

// Files go out through @fastify/send (the engine of @fastify/static): it refuses ".." and
// encoded escapes from the root, ignores dotfiles, and never lists a folder.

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

/** An address the app's router may own: no file extension in its last segment. */
function isAppRoute(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** Sends `encodedPath` from under `root` when it is a file there; false otherwise (nothing sent). */
async function sendFrom(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  encodedPath: string,
  maxAge: string | null,
): Promise<boolean> {
  const result = await send(request.raw, encodedPath, {
    root,
    index: false,
    dotfiles: 'ignore',
    cacheControl: maxAge !== null,
    maxAge: maxAge ?? 0,
  });
  if (result.type !== 'file') {
    result.stream.destroy();
    return false;
  }
  await reply.code(result.statusCode).headers(result.headers).send(result.stream);
  return true;
}

export default async function staticRoutes(app: FastifyInstance, ctx: ServerContext, webDir: string | null): Promise<void> {
  await app.register(cors, {
    origin: DEV_ORIGINS,
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
  });

  const mediaRoot = path.resolve(ctx.mediaDir);
  const webRoot = webDir ? path.resolve(webDir) : null;
  const hasWeb = webRoot !== null && fs.existsSync(path.join(webRoot, 'index.html'));

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!webRoot || !(await sendFrom(request, reply, webRoot, '/index.html', null))) {
      return sendPage(reply, hasWeb ? 500 : 404, 'VANTREL', NO_WEB_BUILD);
    }
    // The page must not be cached: it names the current build's bundles.
    return reply;
  };

  app.get('/', async (request, reply) => {
    if (!hasWeb) return sendPage(reply, 200, 'VANTREL', NO_WEB_BUILD);
    reply.header('cache-control', 'no-cache');
    return sendIndex(request, reply);
  });

  app.get('/uploads/*', async (request, reply) => {
    const encoded = pathOf(request.url).slice('/uploads'.length);
    if (await sendFrom(request, reply, mediaRoot, encoded, '1h')) return reply;
    return reply.code(404).send({ error: 'Not found.' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = pathOf(request.url);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    const isApi = urlPath === '/api' || urlPath.startsWith('/api/');
    if (!isRead || isApi) return reply.code(404).send({ error: 'Not found.' });
    if (webRoot && hasWeb && (await sendFrom(request, reply, webRoot, urlPath, '1h'))) return reply;
    // Reloading a deep link such as /sign-in must land in the web app, whose router owns it.
    if (isAppRoute(urlPath)) {
      if (!hasWeb) return sendPage(reply, 404, 'VANTREL', NO_WEB_BUILD);
      reply.header('cache-control', 'no-cache');
      return sendIndex(request, reply);
    }
    return reply.code(404).send({ error: 'Not found.' });
  });
}
