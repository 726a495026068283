import { buildApp, loggableUrl } from '../src/app';

describe('the backend app', () => {
  it('applies its migrations once and answers unknown API paths with a readable 404', async () => {
    const app = await buildApp({ dbFile: ':memory:' });
    const ids = app.db.prepare('SELECT id FROM schema_migrations').all();
    expect(ids.length).toBeGreaterThan(0);
    const res = await app.inject({ method: 'GET', url: '/api/nowhere' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found.' });
    await app.close();
  });
});

describe('malformed addresses', () => {
  it('answers with a readable sentence, never echoing the address', async () => {
    const app = await buildApp({ dbFile: ':memory:' });
    const res = await app.inject({ method: 'GET', url: '/api/products/%zz' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'The request is not valid.' });
    await app.close();
  });
});

describe('request logging', () => {
  it.each([
    ['/account/reset?token=abc', '/account/reset'],
    ['/gateway/checkout/k3y?x=1', '/gateway/checkout/[redacted]'],
    ['/gateway/checkout/k3y/pay', '/gateway/checkout/[redacted]/pay'],
    ['/api/products', '/api/products'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
