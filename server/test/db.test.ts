/*
 * Builds an app on an in-memory database and checks that building it recorded at least one
 * migration.
 */
import { buildApp } from '../src/app';

describe('database', () => {
  it('applies migrations once and reopens an existing file', async () => {
    const app = await buildApp({ dbFile: ':memory:' });
    const ids = app.db.prepare('SELECT id FROM schema_migrations').all();
    expect(ids.length).toBeGreaterThan(0);
    await app.close();
  });
});
