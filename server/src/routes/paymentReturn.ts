import type { FastifyReply, FastifyRequest } from 'fastify';

// The payment return pages (the callback and the website's account page) tell the web app that
// framed them where they landed: a frame cannot be stopped from loading them, so the app learns
// of the return from the page itself. The message goes only to a parent on this same origin; the
// app checks the address with its own rules.

export const RETURN_SCRIPT = `(function () {
  if (window.parent === window) return;
  window.parent.postMessage({ type: 'vantrel:payment-return', url: window.location.href }, window.location.origin);
})();
`;
export const RETURN_TAG = '<script src="/api/payments/return.js"></script>';

/** The return page's policy: the site's own, plus this one script from this origin. */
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
