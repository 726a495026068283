/*
 * Posts the developer page's form as a browser would, then reads the result back through the
 * customer's own signed-in endpoints. Both tests share one app and one customer, and their order
 * matters: the first expects an empty project list, which the second then fills.
 */
import { makeApp, registerCustomer, type App, type Customer } from './helpers';

const nonceIn = (html: string) => (/name="nonce" value="([^"]+)"/.exec(html) as RegExpExecArray)[1];

describe('sample records for a customer (developer page)', () => {
  let app: App;
  let customer: Customer;

  beforeAll(async () => {
    app = await makeApp({ seed: false });
    customer = await registerCustomer(app);
  });
  afterAll(() => app.close());

  const add = async (fields: Record<string, string>, withNonce = true) => {
    // The page is fetched even when withNonce is false, so a refused post differs from an accepted
    // one only by the missing field.
    const nonce = nonceIn((await app.inject({ url: '/dev/records' })).body);
    const body = new URLSearchParams({ ...(withNonce ? { nonce } : {}), ...fields }).toString();
    return app.inject({
      method: 'POST',
      url: '/dev/records',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
  };
  const list = async (path: string, key: string) =>
    (await app.inject({ url: `/api/auth/${path}`, headers: customer.auth })).json()[key];

  it('refuses a post without the page’s nonce, and an unknown customer', async () => {
    expect((await add({ email: customer.user.email }, false)).statusCode).toBe(403);
    expect((await add({ email: 'nobody@example.com' })).statusCode).toBe(404);
    expect(await list('projects', 'projects')).toEqual([]);
  });

  it('gives the customer records of every shape the records pages read', async () => {
    // The upper-case address must still find the customer, who registered in lower case.
    expect((await add({ email: customer.user.email.toUpperCase(), events: '500' })).statusCode).toBe(200);

    const projects = await list('projects', 'projects');
    // The order is part of the check: the lines below take index 0 as the ongoing project and
    // index 2 as the cancelled one.
    expect(projects.map((p: { status: string }) => p.status)).toEqual(['Ongoing', 'Completed', 'Cancelled']);
    expect(projects[0].installation).toEqual({ date: '2026-07-02', status: 'Scheduled' });
    expect(projects[2].installation).toBeNull();

    const requests = await list('requests?tab=all', 'requests');
    expect(requests.map((r: { quotation: { status: string } }) => r.quotation.status).sort()).toEqual([
      'Accepted',
      'Pending',
    ]);

    const tickets = await list('support-tickets', 'tickets');
    expect(tickets).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ subject: 'Inverter beeps at night' }),
        expect.objectContaining({ subject: null, description: null, status: 'Resolved' }),
      ]),
    );

    // The list is capped at 500 entries, the newest first.
    const events = await list('activity', 'activities');
    expect(events).toHaveLength(500);
    // Sets compare without regard to order or repeats, so each of the five types must occur and no
    // sixth may.
    expect(new Set(events.map((e: { type: string }) => e.type))).toEqual(
      new Set(['Monitor', 'Payment', 'Account', 'Project', 'Quotation']),
    );
  });
});
