import type { FastifyReply, FastifyRequest } from 'fastify';

// The payment return pages (the callback and the website's account page) tell the web app where
// they landed: a frame cannot be stopped from loading them, and a pop-up window cannot be watched
// at all, so the app learns of the return from the page itself. The message goes only to a parent
// or opener on this same origin; the app checks the address with its own rules. A pop-up on a
// page of this origin has done its work then and closes.

export const RETURN_SCRIPT = `(function () {
  var target = window.parent !== window ? window.parent : window.opener;
  if (!target) return;
  target.postMessage({ type: 'vantrel:payment-return', url: window.location.href }, window.location.origin);
  if (target !== window.opener) return;
  var sameOrigin = false;
  try {
    sameOrigin = window.opener.location.origin === window.location.origin;
  } catch (e) {}
  if (sameOrigin) window.close();
})();
`;
export const RETURN_TAG = '<script src="/api/payments/return.js"></script>';

/** The policy of a page that runs a script of this origin (the return pages, the bank's answer page). */
export function allowReturnScript(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: null, payload: unknown) => void,
) {
  const policy = reply.getHeader('content-security-policy');
  if (typeof policy === 'string')
    reply.header(
      'content-security-policy',
      policy.replace("default-src 'none'", "default-src 'none'; script-src 'self'"),
    );
  done(null, payload);
}

/** Sends one of this origin's page scripts. */
export function sendScript(reply: FastifyReply, source: string): FastifyReply {
  return reply
    .header('content-type', 'text/javascript; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .send(source);
}
