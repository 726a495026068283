/*
 * Checks what a customer can see and do with their projects, support tickets, activity and
 * requests over HTTP, and that another customer sees none of it. One app, two customers and one
 * project are set up once and shared, so tickets pile up from test to test and the order of the
 * tests matters. The last group instead fills a database with an older schema and starts the
 * backend on it, to check how stored tickets are converted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { allMigrations, buildApp } from '../src/app';
import { migrate, openDb } from '../src/db';
import { ensurePurchaseProject } from '../src/routes/records';
import { makeApp, registerCustomer, type App, type Customer } from './helpers';

describe('customer records', () => {
  let app: App;
  let owner: Customer;
  let stranger: Customer;
  let projectId: string;

  beforeAll(async () => {
    app = await makeApp({ seed: false });
    owner = await registerCustomer(app);
    stranger = await registerCustomer(app);
    // Creates the project straight through the function, without a payment, so these tests do not
    // depend on the checkout flow.
    const { project } = ensurePurchaseProject(
      app.db,
      {
        userId: Number(owner.user.id),
        title: 'Home Solar 5kVA',
        productId: 'p1',
        productName: 'Home Solar 5kVA',
        packageOption: 'with-panels',
        serviceNeed: 'Solar',
        amount: 1_500_000,
        paymentReference: 'VNT-TEST1',
      },
      new Date(),
    );
    // The API gives ids as strings, so the numeric row id is converted once here for the
    // comparisons and URLs below.
    projectId = String(project.id);
  });
  afterAll(() => app.close());

  // Without a customer no authorization header is sent, which is how the session tests ask.
  const get = (url: string, customer?: Customer) => app.inject({ url, headers: customer?.auth ?? {} });
  // The id is encoded so that a malformed one still arrives as a single path segment: '1 OR 1=1'
  // is sent as 1%20OR%201%3D1 and reaches the route instead of breaking the URL.
  const openTicket = (
    id: string,
    customer: Customer,
    payload: object = { subject: 'Inverter beeps', description: 'Since Monday' },
  ) =>
    app.inject({
      method: 'POST',
      url: `/api/auth/projects/${encodeURIComponent(id)}/support`,
      headers: customer.auth,
      payload,
    });

  it.each([
    '/api/auth/projects',
    '/api/auth/requests?tab=all',
    '/api/auth/activity',
    '/api/auth/support-tickets',
  ])('%s needs a session', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Please sign in to continue.' });
  });

  it('shows a project only to its owner', async () => {
    // The stored option 'with-panels' must come back as the label 'With panels'. The array
    // comparison also proves that the owner has just this one project.
    expect((await get('/api/auth/projects', owner)).json().projects).toEqual([
      expect.objectContaining({
        id: projectId,
        title: 'Home Solar 5kVA',
        packageOption: 'With panels',
        status: 'Ongoing',
      }),
    ]);
    expect((await get('/api/auth/projects', stranger)).json()).toEqual({ projects: [] });
  });

  it('opens a ticket on the owner’s project and lists it for the owner only', async () => {
    const created = await openTicket(projectId, owner);
    expect(created.statusCode).toBe(201);
    expect(created.json().ticket).toMatchObject({
      subject: 'Inverter beeps',
      description: 'Since Monday',
      status: 'Open',
      projectId,
    });
    // Expects exactly one ticket, so this test has to run before those below that store more for
    // the same owner.
    expect((await get('/api/auth/support-tickets', owner)).json().tickets).toEqual([created.json().ticket]);
    expect((await get('/api/auth/support-tickets', stranger)).json()).toEqual({ tickets: [] });
    const activity = (await get('/api/auth/activity', owner)).json().activities;
    // The first entry must be the ticket just opened, so the feed has to put the latest activity
    // on top.
    expect(activity[0]).toMatchObject({ type: 'Support', title: 'Support request opened' });
  });

  // The id and customer are functions because this table is built while the tests are being
  // collected, before beforeAll has run; plain values would be undefined. A stranger's attempt
  // gets the same 404 and message as a missing project, so the answer does not reveal that the
  // project exists.
  it.each([
    ['another customer’s project', () => projectId, () => stranger],
    ['a missing project', () => '99999', () => owner],
    ['a malformed id', () => '1 OR 1=1', () => owner],
  ])('refuses a ticket on %s with 404', async (_case, id, who) => {
    const response = await openTicket(id(), who());
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Project not found.' });
  });

  // A subject of blanks counts as missing: both cases must give the same message.
  it.each([
    ['an empty subject', { subject: '   ', description: 'x' }, 'Please add a subject.'],
    ['no subject', { description: 'x' }, 'Please add a subject.'],
  ])('refuses a ticket with %s', async (_case, payload, error) => {
    const response = await openTicket(projectId, owner, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
  });

  it.each([
    ['no description', { subject: 'No details' }],
    ['an empty description', { subject: 'No details', description: '' }],
    ['a description of blanks', { subject: 'No details', description: '   ' }],
    ['a null description', { subject: 'No details', description: null }],
  ])(
    'stores a ticket with %s as absent (null), so the app shows its own fallback',
    async (_case, payload) => {
      const created = await openTicket(projectId, owner, payload);
      expect(created.statusCode).toBe(201);
      expect(created.json().ticket.description).toBeNull();
      const listed = (await get('/api/auth/support-tickets', owner)).json().tickets;
      // Looked up by id because the list also holds tickets from the earlier tests.
      expect(listed.find((t: { id: string }) => t.id === created.json().ticket.id).description).toBeNull();
    },
  );

  it('refuses an unknown requests tab', async () => {
    // Asked with a valid session, so the 400 comes from the tab value and not from a missing
    // sign-in.
    const response = await get('/api/auth/requests?tab=nonsense', owner);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Please choose a valid tab.' });
  });
});

describe('tickets stored before', () => {
  it('turn an empty description into an absent one when the backend starts, keeping the rest', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-tickets-'));
    const file = path.join(dir, 'old.sqlite');
    const old = openDb(file);
    // Stops before migration 0031, so the rows below are stored the way an older backend would
    // have left them. The ids are zero-padded text, which is why a plain string comparison selects
    // the right ones.
    migrate(
      old,
      allMigrations.filter((m) => m.id < '0031'),
    );
    // One ticket with an empty description and one with text: the first has to change and the
    // second has to survive untouched.
    old.exec(`
      INSERT INTO users (id, name, username, email, password_hash, created_at)
        VALUES (1, 'Ada', 'ada', 'ada@example.com', 'x', '2030-01-01T00:00:00Z');
      INSERT INTO projects (id, user_id, title, created_at, updated_at)
        VALUES (1, 1, 'Solar', '2030-01-01T00:00:00Z', '2030-01-01T00:00:00Z');
      INSERT INTO support_tickets (id, user_id, project_id, subject, description, created_at, updated_at) VALUES
        (1, 1, 1, 'Empty', '', '2030-01-01T00:00:00Z', '2030-01-01T00:00:00Z'),
        (2, 1, 1, 'Full', 'Beeps at night', '2030-01-02T00:00:00Z', '2030-01-02T00:00:00Z');
    `);
    // Released before buildApp opens the same file and brings it up to date.
    old.close();

    const app = await buildApp({ dbFile: file, seed: false });
    const rows = app.db.prepare('SELECT id, subject, description FROM support_tickets ORDER BY id').all();
    // Only the description of ticket 1 may differ from what was inserted; ORDER BY id keeps the
    // row order fixed for this comparison.
    expect(rows).toEqual([
      { id: 1, subject: 'Empty', description: null },
      { id: 2, subject: 'Full', description: 'Beeps at night' },
    ]);
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
