/*
 * Serves the website's HTML pages: the privacy policy, the terms, the account page and the
 * password reset. page puts a body into the shared look and sendPage adds the headers; other
 * routes use sendPage and naira too. A reset starts with a GET that checks the token and places it
 * in a hidden field. The POST checks it again, compares the two passwords and hands over to
 * resetPassword. A failed step answers 400 with either the dead-link page or the form again.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import type { ServerContext } from '../context';
import { addressKey } from '../ratelimit';
import { hashPassword } from '../security';
import { resetPassword, resetTokenState } from './accounts';
import { allowReturnScript, RETURN_TAG } from './paymentReturn';

/** Escapes text for HTML bodies and attribute values. */
export function escapeHtml(value: unknown): string {
  // The ampersand must be replaced first. Done last, it would escape the other results again and
  // turn &lt; into &amp;lt;. Null and undefined give an empty string, not the words.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** "₦1,500,000" */
export function naira(amount: number): string {
  // Whole naira only: a fraction is rounded, so 1499.5 shows as ₦1,500. Use the result for
  // display, not for sums or comparisons.
  return `₦${new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(amount)}`;
}

/**
 * Kept inline in each page because the policy set by sendPage allows inline styles but loads no
 * stylesheet from an address.
 */
const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #f5f7fb; color: #0f172a; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px 48px; }
  .brand { font-weight: 900; letter-spacing: 0.12em; color: #2563eb; font-size: 14px; }
  h1 { font-size: 26px; margin: 8px 0 16px; }
  h2 { font-size: 18px; margin: 24px 0 8px; }
  p, li { line-height: 1.55; }
  .card { background: #fff; border-radius: 14px; padding: 18px 20px; margin: 16px 0; box-shadow: 0 1px 3px rgba(15,23,42,.08); }
  .amount { font-size: 30px; font-weight: 800; color: #2563eb; }
  .muted { color: #566477; font-size: 14px; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  input[type=password], input[type=email], input[type=text] { width: 100%; box-sizing: border-box; padding: 10px 12px; border: 1px solid #cbd5e1; border-radius: 10px; font-size: 16px; }
  button { font: inherit; font-weight: 700; border: 0; border-radius: 999px; padding: 12px 22px; cursor: pointer; }
  .primary { background: #2563eb; color: #fff; }
  .secondary { background: #e2e8f0; color: #0f172a; }
  .row { display: flex; gap: 12px; flex-wrap: wrap; margin-top: 16px; }
  form.inline { display: inline; }
  table { border-collapse: collapse; width: 100%; }
  td, th { text-align: left; padding: 8px 6px; border-bottom: 1px solid #e2e8f0; vertical-align: top; font-size: 14px; }
  pre { white-space: pre-wrap; word-break: break-word; font-family: inherit; margin: 8px 0 0; }
  .error { color: #b91c1c; font-weight: 600; }
  .ok { color: #15803d; font-weight: 600; }
`;

/** One plain, script-free page in the site's look. `body` must already be escaped HTML. */
export function page(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as it stands, so a caller that adds a
  // customer's text to it must run that text through escapeHtml first.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · VANTREL</title>
<style>${STYLE}</style>
</head>
<body><main><div class="brand">VANTREL</div>${body}</main></body>
</html>`;
}

/**
 * Sends an HTML page. No scripts run on these pages, forms post only to this origin, and only
 * this origin may frame them (the web app shows the checkout in a frame).
 */
export function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // default-src 'none' is what stops scripts, so a page that needs one has to change the policy
  // for its own route. no-store matters most for the reset form, whose HTML holds a live token.
  // The reply is returned so that async handlers can return it in turn.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
    )
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(page(title, body));
}

/**
 * Ready HTML that page inserts unescaped, as are the two texts below. A literal ampersand or angle
 * bracket in the wording has to be written as an entity.
 */
const PRIVACY = `
<h1>Privacy policy</h1>
<p class="muted">How VANTREL looks after the personal information you share with us.</p>
<div class="card">
<h2>What we collect</h2>
<ul>
<li>Account details: your name, username, email address, phone number and the avatar you choose.</li>
<li>Requests and purchases: the details you give in a quotation request or at checkout, such as your address, property type and the package you chose.</li>
<li>Support conversations you open about your projects.</li>
<li>Monitoring data from energy systems you connect, and the access details needed to read it. Those access details are stored encrypted.</li>
</ul>
<h2>How we use it</h2>
<p>We use your information to prepare quotations, deliver and install what you buy, keep your project records, answer support requests and show your connected systems. We do not sell your personal information.</p>
<h2>How long we keep it</h2>
<p>We keep your records while your account is open. Some records must be kept longer for accounting, legal, security, warranty or dispute purposes; when you ask us to delete your account we explain which records are kept and why.</p>
<h2>Your choices</h2>
<p>You can change your name, username and avatar in the app at any time, and you can ask our customer service team to delete your account and personal data from the Delete account page of your profile.</p>
<h2>Security</h2>
<p>Passwords are never stored as written, only as salted one-way hashes. Sign-in sessions can be ended at any time by signing out.</p>
</div>`;

const TERMS = `
<h1>Terms of service</h1>
<p class="muted">The terms that apply when you use the VANTREL app and website.</p>
<div class="card">
<h2>Using the app</h2>
<p>You can browse our packages and request quotations without an account. Records, monitoring and support need an account, which you keep secure by choosing a strong password and signing out on shared devices.</p>
<h2>Quotations and purchases</h2>
<p>Prices are in Naira. A quotation becomes binding only once you accept it. Packages bought directly are priced by VANTREL at the time of purchase; the price shown at checkout is the price you pay.</p>
<h2>Installation</h2>
<p>After a purchase or an accepted quotation our team contacts you to book a site survey and agree an installation date.</p>
<h2>Monitoring</h2>
<p>When you connect a manufacturer account or a gateway, you allow VANTREL to read your system’s data to show it to you. You can ask us to disconnect it at any time.</p>
<h2>Support</h2>
<p>Support requests are linked to your projects so that our team can see what was installed.</p>
<h2>Changes</h2>
<p>We may update these terms; the current version is always on this page.</p>
</div>`;

const ACCOUNT = `
<h1>Your VANTREL account</h1>
<div class="card">
<p>Your projects, quotations, payments and support conversations are in the VANTREL app. Sign in there with your email address and password.</p>
<p>If you have just completed a payment, you can return to the app: it confirms the payment and shows your new project.</p>
<p class="muted">Forgot your password? Choose “Forgot password?” on the app’s sign-in page and follow the link we send you.</p>
</div>`;

/**
 * The length caps bound what is passed on to the token check and the hashing. They are not the
 * password rules: those come back from resetPassword as a message.
 */
const resetQuery = z.object({ token: z.string().max(200).optional() });
const resetForm = z.object({
  token: z.string().max(200).optional(),
  password: z.string().max(1000).optional(),
  confirm: z.string().max(1000).optional(),
});

/**
 * Builds the form for the first visit and for a retry. The token travels in a hidden field, so the
 * post goes to a plain address without it. It comes from the request, so it is escaped like the
 * message. Passwords typed before are not filled in again, and an empty message leaves out the
 * error line.
 */
function resetFormHtml(token: string, message = ''): string {
  return `
<h1>Choose a new password</h1>
<div class="card">
${message ? `<p class="error">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/account/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<div class="row"><button class="primary" type="submit">Save new password</button></div>
</form>
</div>`;
}

/**
 * One text covers an unknown, a used and an expired link, so the page does not tell which it was.
 */
const INVALID_LINK = `
<h1>This link can’t be used</h1>
<div class="card"><p>This password reset link is not valid, has already been used or has expired.</p>
<p>Ask for a new one from the app’s sign-in page with “Forgot password?”.</p></div>`;

/**
 * The fixed pages are registered on the app itself, the reset routes in a scope of their own.
 * resetTokenState and resetPassword get the time from ctx.now, so both judge expiry by the same
 * clock.
 */
export default async function websiteRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/privacy-policy', async (_request, reply) => sendPage(reply, 200, 'Privacy policy', PRIVACY));
  app.get('/terms-of-service', async (_request, reply) => sendPage(reply, 200, 'Terms of service', TERMS));
  // Also a payment return address: it tells a framing app where it landed.
  app.get('/account', { onSend: allowReturnScript }, async (_request, reply) =>
    sendPage(reply, 200, 'Your account', ACCOUNT + RETURN_TAG),
  );

  // The inner register gives these routes their own Fastify scope. The form parser added here
  // applies inside it only, and the routes outside do not start accepting URL-encoded bodies.
  await app.register(async (site) => {
    await site.register(formbody, { bodyLimit: 16 * 1024 });

    site.get('/account/reset', async (request, reply) => {
      // The token rides in the address: keep it out of other sites' Referer headers.
      reply.header('referrer-policy', 'no-referrer');
      const query = resetQuery.safeParse(request.query);
      // A query that fails the schema, such as a token over 200 characters or one given twice and
      // so read as an array, becomes an empty token and takes the same path through the state
      // check. The visitor gets a page, not a validation error.
      const token = query.success ? (query.data.token ?? '') : '';
      // This is only a look at the token: it must still be valid afterwards, because the form
      // sends the same one back.
      if (resetTokenState(ctx.db, token, ctx.now()) !== 'valid') {
        return sendPage(reply, 400, 'Reset password', INVALID_LINK);
      }
      return sendPage(reply, 200, 'Reset password', resetFormHtml(token));
    });

    site.post('/account/reset', async (request, reply) => {
      reply.header('referrer-policy', 'no-referrer');
      // The fallback covers a post without a body, which then fails the token check like any other
      // missing token. If one field breaks the schema, all three are read as empty, so an overlong
      // password also ends on the dead-link page.
      const form = resetForm.safeParse(request.body ?? {});
      const token = form.success ? (form.data.token ?? '') : '';
      const password = form.success ? (form.data.password ?? '') : '';
      const confirm = form.success ? (form.data.confirm ?? '') : '';
      // Checked before the passwords are compared, so someone with an expired link is told so at
      // once and is not asked to correct a form that could no longer work.
      if (resetTokenState(ctx.db, token, ctx.now()) !== 'valid') {
        return sendPage(reply, 400, 'Reset password', INVALID_LINK);
      }
      // Settled before any hashing, which is slow on purpose. The token has not been spent at this
      // point, so the form comes back with it and the customer can try again.
      if (password !== confirm) {
        return sendPage(
          reply,
          400,
          'Reset password',
          resetFormHtml(token, 'The two passwords do not match.'),
        );
      }
      // The hash is passed as a function, so resetPassword decides whether and when to run it.
      // Each run goes through ctx.hashing under the caller's address key, which ties the costly
      // work to the address that asked for it. Calling hashPassword directly here would go round
      // that.
      const outcome = await resetPassword(ctx.db, token, password, ctx.now(), (plain) =>
        ctx.hashing.run(addressKey(request.ip), 'password changes', () => hashPassword(plain)),
      );
      if (outcome.ok) {
        return sendPage(
          reply,
          200,
          'Password changed',
          `<h1>Password changed</h1><div class="card"><p class="ok">Your password has been changed.</p><p>You can now sign in with it in the VANTREL app.</p></div>`,
        );
      }
      // Still possible after the check above: the link can expire or be used by a second post
      // while this one is waiting for the hash.
      if (outcome.reason === 'invalid') return sendPage(reply, 400, 'Reset password', INVALID_LINK);
      // What remains is a refusal of the password itself. Its message is shown above the form, and
      // the same token is kept for the next try.
      return sendPage(reply, 400, 'Reset password', resetFormHtml(token, outcome.message));
    });
  });
}
