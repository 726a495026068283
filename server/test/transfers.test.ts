/*
 * These tests drive the bank transfer side of the payments API through one shared app whose time
 * comes from a variable. A purchase is posted, often twice, and the answers are compared with each
 * other and with the payments table, the mail outbox and the pending-transfers list. The app and
 * its database live for the whole run, so cases are kept apart by moving the clock forward, and
 * the mail checks rely on addresses used in a single case.
 */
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

const HOUR = 60 * 60 * 1000;
const START = Date.parse('2030-03-01T09:00:00.000Z');

interface Transfer {
  txRef: string;
  accountNumber: string;
  /**
   * Leaves the other response fields readable as unknown, such as authorizationUrl on a card
   * checkout.
   */
  [key: string]: unknown;
}

describe('bank transfers', () => {
  let app: App;
  // Shared by the app and the tests: adding to it moves the app's time at once, without fake
  // timers.
  let clock = START;
  let ada: Customer;
  let bola: Customer;

  beforeAll(async () => {
    app = await makeApp({
      seed: false,
      // The closure reads the variable on each call; a date built once here would freeze the app
      // at the start time.
      now: () => new Date(clock),
      limits: { purchases: { max: 10_000, windowMs: HOUR } },
    });
    // The two amounts are the prices with and without panels: the mail case below buys p-solar
    // without panels and expects ₦1,100,000. With null, p-wind has no second price.
    addProduct(app, 'p-solar', 1_500_000, 1_100_000);
    addProduct(app, 'p-wind', 2_400_000, null);
    ada = await registerCustomer(app, { email: 'ada.transfer@example.com' });
    bola = await registerCustomer(app, { email: 'bola.transfer@example.com' });
  });
  afterAll(() => app.close());
  beforeEach(() => {
    // The jump must stay above the 24 hours for which an open transfer is reused, because rows
    // from earlier cases remain in the database.
    clock += 100 * HOUR; // every case starts with no open transfer from the ones before
  });

  // The given fields are spread last, so they override both the standard purchase and the payment
  // method. A null customer sends no auth headers and so buys as a guest. The status is checked
  // here, so callers can use the answer directly.
  const initialize = async (fields: object, who: Customer | null) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/payments/initialize',
      headers: who ? who.auth : {},
      payload: { ...PURCHASE, paymentMethod: 'banktransfer', ...fields },
    });
    expect(response.statusCode).toBe(200);
    return response.json() as Transfer;
  };
  const mailsTo = (to: string) =>
    app.db.prepare('SELECT subject, body FROM mail_outbox WHERE to_address = ? ORDER BY id').all(to) as {
      subject: string;
      body: string;
    }[];
  const pending = (who: Customer) => app.inject({ url: '/api/auth/pending-transfers', headers: who.auth });
  // The form post needs a nonce, so the payments page is fetched first and the nonce is read from
  // its HTML. A redirect (303) is the sign of success.
  const markReceived = async (txRef: string) => {
    const list = await app.inject({ url: '/dev/payments' });
    expect((await postForm(app, `/dev/payments/${txRef}/received`, nonceIn(list.body))).statusCode).toBe(303);
  };

  // The customer is given by name because the table below is evaluated before beforeAll has
  // registered anyone. The delay is in milliseconds and is read from the second press alone.
  type Press = { fields?: object; who: 'ada' | 'bola' | 'guest'; after?: number };
  it.each<[string, Press, Press, 'same' | 'new']>([
    ['the same customer again', { who: 'ada' }, { who: 'ada' }, 'same'],
    [
      'the same customer with other details typed',
      { who: 'ada' },
      { who: 'ada', fields: { customerEmail: 'other@example.com', customerName: 'Ada O.' } },
      'same',
    ],
    [
      'the same customer 23 h 59 min later',
      { who: 'ada' },
      { who: 'ada', after: 24 * HOUR - 60_000 },
      'same',
    ],
    ['the same customer 24 h later', { who: 'ada' }, { who: 'ada', after: 24 * HOUR }, 'new'],
    [
      'the product by its slug',
      { who: 'ada' },
      { who: 'ada', fields: { productId: 'p-solar-slug' } },
      'same',
    ],
    ['another option', { who: 'ada' }, { who: 'ada', fields: { packageOption: 'without-panels' } }, 'new'],
    ['another product', { who: 'ada' }, { who: 'ada', fields: { productId: 'p-wind' } }, 'new'],
    ['another customer', { who: 'ada' }, { who: 'bola' }, 'new'],
    [
      'a guest with the same e-mail, in other letter case',
      { who: 'guest', fields: { customerEmail: 'guest.one@example.com' } },
      { who: 'guest', fields: { customerEmail: ' Guest.One@Example.com ' } },
      'same',
    ],
    [
      'a guest with another e-mail',
      { who: 'guest', fields: { customerEmail: 'guest.one@example.com' } },
      { who: 'guest', fields: { customerEmail: 'guest.two@example.com' } },
      'new',
    ],
    [
      'a guest with a signed-in customer’s e-mail',
      { who: 'ada', fields: { customerEmail: 'ada.transfer@example.com' } },
      { who: 'guest', fields: { customerEmail: 'ada.transfer@example.com' } },
      'new',
    ],
  ])('a second press by %s gives the %s transfer', async (_case, first, second, expected) => {
    // Built inside the test body, where the registered customers already exist.
    const customer = { ada, bola, guest: null };
    const one = await initialize(first.fields ?? {}, customer[first.who]);
    // Without a delay in the table the second press comes one second later. The boundary rows give
    // 86,340,000 ms, which still reuses the transfer, and 86,400,000 ms, which does not: at
    // exactly 24 hours it has lapsed.
    clock += second.after ?? 1000;
    const two = await initialize(second.fields ?? {}, customer[second.who]);
    if (expected === 'same') {
      // Compares the whole answer, so retyped contact details must not alter what is returned.
      expect(two).toEqual(one);
    } else {
      expect(two.txRef).not.toBe(one.txRef);
      expect(two.accountNumber).not.toBe(one.accountNumber);
    }
    const refs = app.db
      .prepare('SELECT tx_ref FROM payments WHERE tx_ref IN (?, ?)')
      .all(one.txRef, two.txRef) as unknown[];
    // When both references are equal the IN list matches a single row, hence 1; two transfers must
    // both be stored, hence 2.
    expect(refs).toHaveLength(expected === 'same' ? 1 : 2);
  });

  it('presses at the same moment make one transfer and one mail', async () => {
    const email = 'quick.fingers@example.com';
    // All six requests are started before one is awaited, so they can overlap inside the app.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => initialize({ customerEmail: email }, null)),
    );
    expect(new Set(answers.map((a) => a.txRef)).size).toBe(1);
    expect(mailsTo(email)).toHaveLength(1);
  });

  it('a paid transfer is not handed out again; card checkouts are never reused', async () => {
    const paid = await initialize({}, ada);
    await markReceived(paid.txRef);
    // Same customer, same fields and an unmoved clock: only the payment can account for a
    // different reference.
    const next = await initialize({}, ada);
    expect(next.txRef).not.toBe(paid.txRef);

    const cardOne = await initialize({ paymentMethod: 'card' }, ada);
    const cardTwo = await initialize({ paymentMethod: 'card' }, ada);
    expect(cardOne.txRef).not.toBe(cardTwo.txRef);
    expect(cardOne.authorizationUrl).not.toBe(cardTwo.authorizationUrl);
    for (const card of [cardOne, cardTwo]) expect(card.txRef).not.toBe(next.txRef);
    // And a transfer after the card checkouts is still the open one.
    expect((await initialize({}, ada)).txRef).toBe(next.txRef);
  });

  it('mails the instructions to the purchase e-mail once, however often the customer presses', async () => {
    const email = 'instructions@example.com';
    const guestOne = await initialize({ customerEmail: email, packageOption: 'without-panels' }, null);
    await initialize({ customerEmail: email, packageOption: 'without-panels' }, null);
    const mails = mailsTo(email);
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toBe('Bank transfer details for Package p-solar');
    const body = mails[0].body;
    for (const text of [
      'Hello Ada Obi,',
      'Bank: VANTREL Test Bank',
      `Account number: ${guestOne.accountNumber}`,
      'Account name: VANTREL Energy Ltd',
      'Amount: ₦1,100,000',
      `Reference: ${guestOne.txRef}`,
      'Package: Package p-solar (Without panels)',
      'What happens next',
      'email you a receipt',
      'Our team then contacts you',
      'VANTREL Energy Ltd',
    ])
      expect(body).toContain(text);
    // The mail must be plain text, with neither a web link nor an HTML tag.
    expect(body).not.toMatch(/https?:|<[a-z]/i);

    const customerEmail = 'ada.instructions@example.com';
    await initialize({ customerEmail }, ada);
    expect(mailsTo(customerEmail)[0].body).toContain('appears under Projects in the VANTREL app');
    // A card checkout mails nothing.
    await initialize({ customerEmail: 'card.only@example.com', paymentMethod: 'card' }, null);
    expect(mailsTo('card.only@example.com')).toHaveLength(0);
  });

  it('lists the signed-in customer’s open transfers with their details, until they are paid', async () => {
    const first = await initialize({}, ada);
    // Gives the two transfers different creation times, so the newest-first order expected below
    // is well defined.
    clock += 1000;
    const second = await initialize({ productId: 'p-wind', customerEmail: 'ada.work@example.com' }, ada);
    await initialize({ paymentMethod: 'card' }, ada);
    await initialize({ customerEmail: 'ada.transfer@example.com', productId: 'p-wind' }, null);
    await initialize({}, bola);

    const listed = (await pending(ada)).json().transfers as Transfer[];
    // Narrows the list to this case's two transfers but keeps its order, which the next check
    // relies on.
    const mine = listed.filter((t) => [first.txRef, second.txRef].includes(t.txRef));
    // A listed entry equals the answer given at purchase plus the e-mail typed then and the
    // creation time.
    expect(mine).toEqual([
      { ...second, customerEmail: 'ada.work@example.com', createdAt: expect.any(String) },
      { ...first, customerEmail: PURCHASE.customerEmail, createdAt: expect.any(String) },
    ]);
    expect(second).toMatchObject({
      status: 'pending',
      amount: 2_400_000,
      currency: 'NGN',
      productName: 'Package p-wind',
      packageOption: 'with-panels',
      paymentMethod: 'banktransfer',
      bankName: 'VANTREL Test Bank',
      accountName: 'VANTREL Energy Ltd',
    });
    // Only Ada's own transfers: not the guest one with her e-mail, not Bola's, no card checkout.
    const everyRef = new Set(
      (
        app.db
          .prepare("SELECT tx_ref FROM payments WHERE user_id = ? AND method = 'banktransfer'")
          .all(Number(ada.user.id)) as { tx_ref: string }[]
      ).map((r) => r.tx_ref),
    );
    // Ownership is judged by the user id on the row, not by the e-mail, which the guest purchase
    // shares.
    for (const t of listed) expect(everyRef.has(t.txRef)).toBe(true);
    const bolas = (await pending(bola)).json().transfers as Transfer[];
    expect(bolas.some((t) => listed.some((a) => a.txRef === t.txRef))).toBe(false);

    await markReceived(first.txRef);
    const after = (await pending(ada)).json().transfers as Transfer[];
    expect(after.map((t) => t.txRef)).toContain(second.txRef);
    expect(after.map((t) => t.txRef)).not.toContain(first.txRef);
  });

  it('the list needs a session', async () => {
    const response = await app.inject({ url: '/api/auth/pending-transfers' });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Please sign in to continue.' });
  });
});
