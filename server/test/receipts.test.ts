/*
 * Drives payments through the HTTP routes with inject, then counts rows in mail_outbox to prove
 * that a paid purchase mails exactly one receipt however many requests confirm it at once. A test
 * starts a purchase, posts the gateway's forms with the nonce read from its page, and mixes in
 * verify and callback requests. The first group shares one app, clock and buyer, and tells its
 * purchases apart by txRef. The other two groups open database files on disk, because they need
 * two servers on one database or a schema from before receipts.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { allMigrations, buildApp } from '../src/app';
import { migrate, openDb } from '../src/db';
import {
  addProduct,
  makeApp,
  nonceIn,
  postForm,
  PURCHASE,
  registerCustomer,
  type App,
  type Customer,
} from './helpers';

/**
 * Fixed clock for the first group. 18:42 UTC must print as 19:42 GMT+1 in the receipt, so the card
 * test also checks the time zone conversion.
 */
const PAID_AT = new Date('2030-03-01T18:42:00.000Z');

interface Mail {
  to_address: string;
  subject: string;
  body: string;
  link: string | null;
}

/**
 * Picks receipts by subject prefix and by the "Reference:" line in the body, so a transfer
 * instruction mail is not counted. The reference goes into a LIKE pattern, where % or _ would act
 * as a wildcard.
 */
function receiptsFor(app: App, txRef: string): Mail[] {
  return app.db
    .prepare("SELECT * FROM mail_outbox WHERE subject LIKE 'Your VANTREL receipt%' AND body LIKE ?")
    .all(`%Reference: ${txRef}%`) as Mail[];
}

/**
 * Later keys win in the spread, so fields override PURCHASE. With who as null no authorization
 * header is sent, which makes the buyer a guest. The status is asserted here so that a refused
 * purchase fails at its cause and not later in a receipt count.
 */
async function initialize(app: App, fields: object, who: Customer | null) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/payments/initialize',
    headers: who ? who.auth : {},
    payload: { ...PURCHASE, ...fields },
  });
  expect(response.statusCode).toBe(200);
  return response.json() as { txRef: string; authorizationUrl?: string; accountNumber?: string };
}

/** Every way a confirmed purchase is looked at again: verify and the gateway's return, n times each. */
function lookAgain(app: App, txRef: string, times: number) {
  // The requests are returned without being awaited, so a caller can put them in one Promise.all
  // with the pay posts and let them overlap. Each round adds two: times = 10 gives 20 requests.
  return Array.from({ length: times }, () => [
    app.inject({ method: 'POST', url: '/api/payments/verify', payload: { txRef } }),
    app.inject({ url: `/api/payments/callback?status=successful&tx_ref=${encodeURIComponent(txRef)}` }),
  ]).flat();
}

describe('receipts', () => {
  let app: App;
  let buyer: Customer;

  beforeAll(async () => {
    // Set before the app is built and deleted in afterAll, so the setting does not leak into other
    // tests run in the same process.
    process.env.VANTREL_GATEWAY_DELAY_MS = '0';
    app = await makeApp({
      seed: false,
      now: () => PAID_AT,
      limits: { purchases: { max: 1000, windowMs: 60_000 } },
    });
    // The first price is charged with panels and the second without: the card test expects
    // ₦4,850,000 and the transfer test ₦3,900,000.
    addProduct(app, 'p-solar', 4_850_000, 3_900_000);
    buyer = await registerCustomer(app, { name: 'Ada Obi' });
  });
  afterAll(async () => {
    delete process.env.VANTREL_GATEWAY_DELAY_MS;
    await app.close();
  });

  // Opens the gateway page the way a browser would and takes the nonce its forms must send back.
  // Only the path of the URL is kept, since inject talks to the app directly and needs no host.
  const checkout = async (authorizationUrl: string) => {
    const pathname = new URL(authorizationUrl).pathname;
    const page = await app.inject({ url: pathname });
    return { pathname, nonce: nonceIn(page.body) };
  };

  it('a card purchase by a signed-in customer: one receipt, however the payment is looked at', async () => {
    const { txRef, authorizationUrl } = await initialize(
      app,
      { customerEmail: 'ada.card@example.com' },
      buyer,
    );
    const { pathname, nonce } = await checkout(authorizationUrl as string);
    // Three pay posts with the same nonce and 20 looks, 23 requests in all, compete to confirm one
    // payment.
    const answers = await Promise.all([
      postForm(app, `${pathname}/pay`, nonce),
      postForm(app, `${pathname}/pay`, nonce),
      ...lookAgain(app, txRef, 10),
      postForm(app, `${pathname}/pay`, nonce),
    ]);
    // Losing the race must not look like a failure to the customer: a repeated pay post has to
    // answer below 400 too.
    expect(answers.every((a) => a.statusCode < 400)).toBe(true);
    // Ten more looks once the payment has settled, to show that a late one does not mail again.
    await Promise.all(lookAgain(app, txRef, 5));

    const receipts = receiptsFor(app, txRef);
    expect(receipts).toHaveLength(1);
    const [mail] = receipts;
    // The receipt goes to the address given at checkout.
    expect(mail.to_address).toBe('ada.card@example.com');
    expect(mail.subject).toBe('Your VANTREL receipt for Package p-solar');
    // The project number in the mail comes from the row's id, padded to six digits: id 7 reads
    // VP-000007.
    const project = app.db.prepare('SELECT id FROM projects WHERE payment_reference = ?').get(txRef) as {
      id: number;
    };
    for (const text of [
      'Hello Ada Obi,',
      'Package: Package p-solar',
      'Option: With panels',
      'Amount: ₦4,850,000',
      `Reference: ${txRef}`,
      'Date: 1 March 2030 at 19:42 GMT+1',
      'Paid by: Card',
      `Open Projects in the VANTREL app and choose project VP-${String(project.id).padStart(6, '0')}`,
      'VANTREL Energy Ltd',
    ])
      expect(mail.body).toContain(text);
    // A signed-in buyer is pointed to the project in the app, so the sentence meant for guests
    // must be absent.
    expect(mail.body).not.toContain('will contact you');
    expect(mail.link).toBeNull();
    // The body must stay plain text with no link: this rejects http: and https:, an opening HTML
    // tag and a bare double slash.
    expect(mail.body).not.toMatch(/https?:|<[a-z]|\/\//i);
  });

  it('a 3-D Secure approval racing the pay button and the return still mails one receipt', async () => {
    const { txRef, authorizationUrl } = await initialize(
      app,
      { customerEmail: 'ada.3ds@example.com' },
      buyer,
    );
    const { pathname, nonce } = await checkout(authorizationUrl as string);
    // Awaited on its own so the 3-D Secure step has been requested before the approval, the pay
    // button and the return race each other.
    await postForm(app, `${pathname}/3ds`, nonce);
    await Promise.all([
      postForm(app, `${pathname}/3ds/approve`, nonce),
      postForm(app, `${pathname}/pay`, nonce),
      app.inject({ url: `${pathname}/complete` }),
      ...lookAgain(app, txRef, 5),
    ]);
    expect(receiptsFor(app, txRef)).toHaveLength(1);
  });

  it('a guest’s bank transfer: instructions at once, one receipt once received, saying the company will call', async () => {
    const email = 'guest.receipt@example.com';
    const { txRef } = await initialize(
      app,
      {
        customerEmail: email,
        customerPhone: '0803 555 0101',
        paymentMethod: 'banktransfer',
        packageOption: 'without-panels',
      },
      null,
    );
    // The address is used by this test alone, so comparing the full list proves that the
    // instructions are the one mail sent so far.
    const before = app.db.prepare('SELECT subject FROM mail_outbox WHERE to_address = ?').all(email);
    expect(before).toEqual([{ subject: 'Bank transfer details for Package p-solar' }]);
    expect(receiptsFor(app, txRef)).toHaveLength(0);
    // Looking before the money arrives mails nothing.
    await Promise.all(lookAgain(app, txRef, 3));
    expect(receiptsFor(app, txRef)).toHaveLength(0);

    const list = await app.inject({ url: '/dev/payments' });
    const received = `/dev/payments/${txRef}/received`;
    // Two "received" posts with the same nonce stand for a double click, running beside 20 looks.
    await Promise.all([
      postForm(app, received, nonceIn(list.body)),
      postForm(app, received, nonceIn(list.body)),
      ...lookAgain(app, txRef, 10),
    ]);
    const receipts = receiptsFor(app, txRef);
    expect(receipts).toHaveLength(1);
    expect(receipts[0].to_address).toBe(email);
    for (const text of [
      'Option: Without panels',
      'Amount: ₦3,900,000',
      'Paid by: Bank transfer',
      'Our team will contact you on 0803 555 0101 or at this email address',
    ])
      expect(receipts[0].body).toContain(text);
    // A guest has no account in which to open a project, so the receipt offers a call instead.
    expect(receipts[0].body).not.toContain('Open Projects');
  });

  it('a paid purchase that somehow lacks its receipt gets it on the next look, once', async () => {
    const { txRef } = await initialize(
      app,
      { paymentMethod: 'banktransfer', customerEmail: 'late@example.com' },
      buyer,
    );
    // Marks the row paid directly in the database, going round the routes that confirm a payment
    // and mail its receipt.
    app.db
      .prepare("UPDATE payments SET status = 'successful', paid_at = ?, updated_at = ? WHERE tx_ref = ?")
      .run(PAID_AT.toISOString(), PAID_AT.toISOString(), txRef);
    await Promise.all(lookAgain(app, txRef, 5));
    expect(receiptsFor(app, txRef)).toHaveLength(1);
    // The same ten looks must also leave exactly one project for this signed-in buyer.
    expect(
      app.db.prepare('SELECT COUNT(*) AS n FROM projects WHERE payment_reference = ?').get(txRef),
    ).toEqual({ n: 1 });
  });

  it('a cancelled card payment mails no receipt', async () => {
    const { txRef, authorizationUrl } = await initialize(app, {}, buyer);
    const { pathname, nonce } = await checkout(authorizationUrl as string);
    await postForm(app, `${pathname}/cancel`, nonce);
    // The callback requests here say status=successful, yet no receipt may follow: the query
    // string alone does not make a payment paid.
    await Promise.all(lookAgain(app, txRef, 3));
    expect(receiptsFor(app, txRef)).toHaveLength(0);
  });
});

describe('receipts with two servers on one database', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-receipts-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('both confirming and verifying at once still mails one receipt and makes one project', async () => {
    // Both servers get the same file, encryption key and origin, so they act as two processes of
    // one installation.
    const options = {
      dbFile: path.join(dir, 'shared.sqlite'),
      seed: false,
      encryptionKey: crypto.randomBytes(32),
      publicOrigin: 'http://127.0.0.1:8080',
    };
    const one = await buildApp(options);
    const two = await buildApp(options);
    try {
      addProduct(one, 'p-solar', 1_500_000, null);
      const { txRef, authorizationUrl } = await initialize(one, {}, null);
      const pathname = new URL(authorizationUrl as string).pathname;
      // The page is read from the second server, but its nonce is posted to both, so a nonce must
      // hold whichever server issued it.
      const nonce = nonceIn((await two.inject({ url: pathname })).body);
      // Two pay posts and 20 looks are split between the servers. Nothing kept in one server's
      // memory could stop a duplicate here; the shared database has to decide.
      await Promise.all([
        postForm(one, `${pathname}/pay`, nonce),
        postForm(two, `${pathname}/pay`, nonce),
        ...lookAgain(one, txRef, 5),
        ...lookAgain(two, txRef, 5),
      ]);
      expect(receiptsFor(one, txRef)).toHaveLength(1);
      expect(
        one.db.prepare('SELECT COUNT(*) AS n FROM projects WHERE payment_reference = ?').get(txRef),
      ).toEqual({ n: 1 });
    } finally {
      // Closed in finally so both let go of the file before afterAll removes the folder, even when
      // an expectation fails.
      await one.close();
      await two.close();
    }
  });
});

describe('receipts after an upgrade', () => {
  it('a purchase paid before receipts were mailed gets none now', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-upgrade-'));
    const dbFile = path.join(dir, 'old.sqlite');
    try {
      const old = openDb(dbFile);
      // Builds the schema as it stood before migration 0080. Ids compare as text, which works
      // because they are zero-padded: '0079' sorts before '0080', while '0080' and anything
      // starting with it is left out.
      migrate(
        old,
        allMigrations.filter((m) => m.id < '0080'),
      );
      old
        .prepare(
          `INSERT INTO payments (tx_ref, product_id, product_name, package_option, amount, method, customer_name,
                               customer_email, customer_phone, status, created_at, updated_at, paid_at)
         VALUES ('VNT-OLD', 'p-solar', 'Package p-solar', 'with-panels', 1500000, 'card', 'Ada Obi',
                 'ada@example.com', '08012345678', 'successful', '2029-01-01T00:00:00Z', '2029-01-01T00:00:00Z',
                 '2029-01-01T00:00:00Z')`,
        )
        .run();
      // The old connection is closed before buildApp opens the same file.
      old.close();
      const app = await buildApp({ dbFile, seed: false });
      try {
        // The row is successful and has no receipt, just like the late purchase tested above, but
        // here looking must mail nothing. Status alone therefore cannot decide who is owed a
        // receipt.
        await Promise.all(lookAgain(app, 'VNT-OLD', 2));
        expect(receiptsFor(app, 'VNT-OLD')).toHaveLength(0);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
