/*
 * Checks quotation requests from submission to completion: what is stored, whom it is linked to,
 * how it is shown to the customer, and what is refused. One valid form is the base for nearly all
 * payloads, with single fields overridden where a case needs it. The main group shares one app, so
 * its tests register a new customer whenever they look at a customer's list. The limit test has
 * its own app with a movable clock, because it counts requests and lets time pass.
 */
import { makeApp, registerCustomer, type App } from './helpers';

// What the quote form sends, each field with its own value so a swapped column shows.
const FORM = {
  fullName: 'Ada Obi',
  phone: '08012345678',
  email: 'ada@example.com',
  serviceNeed: 'Solar',
  additionalNotes: 'Interested in Home Solar 5kVA',
  preferredPackage: 'Home Solar 5kVA',
  budgetRange: 'To be discussed',
  monthlySpend: 'Not provided',
  area: '12 Marina Road',
  streetAddress: '12 Marina Road',
  state: 'Lagos',
  propertyType: 'Residential',
  propertySubtype: 'Duplex',
  floor: 'f',
  appliances: 'a',
  preferredInstallationDate: 'd',
  purchaseWindow: 'w',
  intendedCameraCount: 'c',
  leadSource: 'mobile-app',
  utmSource: 'mobile-app',
  utmMedium: 'app',
  utmCampaign: 'camp',
  referrer: 'vantrel-app',
};
/**
 * Typed by the form's keys, so a field added to FORM without a column here fails type checking and
 * cannot slip past the storage test.
 */
const COLUMNS: Record<keyof typeof FORM, string> = {
  fullName: 'full_name',
  phone: 'phone',
  email: 'email',
  serviceNeed: 'service_need',
  additionalNotes: 'additional_notes',
  preferredPackage: 'preferred_package',
  budgetRange: 'budget_range',
  monthlySpend: 'monthly_spend',
  area: 'area',
  streetAddress: 'street_address',
  state: 'state',
  propertyType: 'property_type',
  propertySubtype: 'property_subtype',
  floor: 'floor',
  appliances: 'appliances',
  preferredInstallationDate: 'preferred_installation_date',
  purchaseWindow: 'purchase_window',
  intendedCameraCount: 'intended_camera_count',
  leadSource: 'lead_source',
  utmSource: 'utm_source',
  utmMedium: 'utm_medium',
  utmCampaign: 'utm_campaign',
  referrer: 'referrer',
};

describe('quotes', () => {
  let app: App;
  beforeAll(async () => {
    app = await makeApp({ seed: false });
  });
  afterAll(() => app.close());

  // Without headers the request carries no session and counts as a visitor's; pass a customer's
  // auth to have it linked.
  const send = (payload: object, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/quotes', payload, headers });

  it('stores every field of a visitor’s request, unlinked', async () => {
    // The extra field must neither cause a refusal nor disturb the others.
    const response = await send({ ...FORM, unknownField: 'ignored' });
    expect(response.statusCode).toBe(201);
    const { message, quote } = response.json();
    expect(message).toEqual(expect.any(String));
    // The reference is derived from the id, padded to six digits: id 7 gives VQ-000007. It appears
    // both on the quote and inside its quotation.
    expect(quote).toMatchObject({
      reference: `VQ-${String(quote.id).padStart(6, '0')}`,
      productName: 'Home Solar 5kVA',
      status: 'Pending',
      quotation: { status: 'Pending', reference: quote.reference },
    });
    const row = app.db.prepare('SELECT * FROM quotes WHERE id = ?').get(Number(quote.id)) as Record<
      string,
      unknown
    >;
    // Both sides are pairs with the field name, so a failure says which field went wrong and not
    // just which value.
    for (const [field, column] of Object.entries(COLUMNS))
      expect([field, row[column]]).toEqual([field, FORM[field as keyof typeof FORM]]);
    expect(row.user_id).toBeNull();
  });

  it('links a signed-in customer’s request and lists it in requests and activity', async () => {
    const customer = await registerCustomer(app);
    // With no definite package chosen, the listed name is built from the service need: 'Solar'
    // becomes 'Solar quotation'.
    const { quote } = (await send({ ...FORM, preferredPackage: 'To be discussed' }, customer.auth)).json();
    const requests = (await app.inject({ url: '/api/auth/requests?tab=all', headers: customer.auth })).json()
      .requests;
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ id: quote.id, productName: 'Solar quotation', serviceNeed: 'Solar' });
    const activity = (await app.inject({ url: '/api/auth/activity', headers: customer.auth })).json()
      .activities;
    expect(activity[0]).toMatchObject({
      type: 'Quotation',
      title: 'Quotation request sent',
      reference: quote.reference,
    });
  });

  it('moves through the quotation stages from the dev page', async () => {
    const customer = await registerCustomer(app);
    const { quote } = (await send(FORM, customer.auth)).json();
    const page = await app.inject({ url: '/dev/quotes' });
    // The one nonce read here serves all six posts below. If the page had no such field, exec
    // would return null and the test would stop on this line.
    const nonce = (/name="nonce" value="([^"]+)"/.exec(page.body) as RegExpExecArray)[1];
    const seen: [string, string][] = [];
    // There are five stages after the start, so the sixth step checks that advancing a completed
    // request leaves it completed.
    for (let i = 0; i < 6; i += 1) {
      await app.inject({
        method: 'POST',
        url: `/dev/quotes/${quote.id}/advance`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `nonce=${nonce}&amount=2500000`,
      });
      const [request] = (
        await app.inject({ url: '/api/auth/requests?tab=all', headers: customer.auth })
      ).json().requests;
      // Records the detailed stage beside the coarser request status, which stays 'In progress'
      // for the four middle stages and changes only with the last.
      seen.push([request.quotation.status, request.status]);
    }
    expect(seen).toEqual([
      ['Quoted', 'In progress'],
      ['Accepted', 'In progress'],
      ['Site survey', 'In progress'],
      ['Installation', 'In progress'],
      ['Completed', 'Completed'],
      ['Completed', 'Completed'],
    ]);
  });

  // Each refusal shows a single message, so the empty form, which lacks everything, reports the
  // name first. The oversized note has 5001 characters, one more than is allowed.
  it.each([
    ['an empty form', {}, 'Please enter your full name.'],
    [
      'no way to reach the customer',
      { ...FORM, email: '', phone: '' },
      'Please give an email address or a phone number so we can reach you.',
    ],
    ['a malformed e-mail', { ...FORM, email: 'ada' }, 'Please enter a valid email address.'],
    ['a field of the wrong type', { ...FORM, state: 5 }, 'Please check the state field.'],
    [
      'an oversized note',
      { ...FORM, additionalNotes: 'x'.repeat(5001) },
      'Please keep each answer under 5000 characters.',
    ],
  ])('refuses %s', async (_case, payload, error) => {
    const response = await send(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });
});

describe('quotation request limit', () => {
  it('takes 10 requests per address in 10 minutes, then answers 429 with Retry-After', async () => {
    // The app reads this variable anew through the function passed as now, so assigning to it
    // later moves the server's time without real waiting.
    let clock = new Date('2030-01-01T10:00:00Z');
    const app = await makeApp({ seed: false, now: () => clock });
    const send = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api/quotes', payload: FORM, remoteAddress });
    for (let i = 0; i < 10; i += 1) expect((await send('203.0.113.30')).statusCode).toBe(201);
    const refused = await send('203.0.113.30');
    expect(refused.statusCode).toBe(429);
    // No time has passed since the first request, so the full 10 minutes remain: 600 seconds.
    expect(refused.headers['retry-after']).toBe('600');
    expect(refused.json()).toEqual({ error: 'Too many quotation requests. Please try again in 10 minutes.' });
    expect((await send('203.0.113.31')).statusCode).toBe(201);
    // 601 seconds after the first ten requests, just past the window, so the address may send
    // again.
    clock = new Date('2030-01-01T10:10:01Z');
    expect((await send('203.0.113.30')).statusCode).toBe(201);
    // 10 before the limit, 1 from the other address and 1 after the wait make 12; the refused
    // request left no row.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM quotes').get()).toEqual({ n: 12 });
    await app.close();
  });
});
