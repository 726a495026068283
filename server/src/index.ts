import { buildApp } from './app';
import { loadSettings } from './env';

// Entry point of `npm run server`: settings come from the environment (see env.ts). The log
// goes to a file in the data folder; the terminal shows only where the server is and problems
// that stop it.
async function start(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp({
    dbFile: settings.dbFile,
    webDir: settings.webDir,
    encryptionKey: settings.encryptionKey,
    publicOrigin: settings.publicOrigin,
    allowedHosts: settings.allowedHosts,
    devMode: settings.devMode,
    logFile: settings.logFile,
    logLevel: settings.logLevel,
    limits: { registrations: { max: settings.signupsPerMinute, windowMs: 60_000 } },
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        console.error('The backend did not shut down cleanly; see the log for details.');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(
    `VANTREL backend listening on http://${shown}:${settings.port}${settings.devMode ? ' (dev mode)' : ''}; ` +
      `log: ${settings.logFile} (level ${settings.logLevel})`,
  );
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
