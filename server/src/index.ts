import { buildApp } from './app';

// Entry point of `npm run server`: settings come from the environment (see env.ts).
async function start(): Promise<void> {
  const app = await buildApp({ dbFile: '.data/vantrel.db', logger: true });
  await app.listen({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST ?? '127.0.0.1' });
}

void start();
