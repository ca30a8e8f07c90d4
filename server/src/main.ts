/*
 * Starts the server: loads the configuration, opens the database, seeds it if asked, builds the
 * app and listens. Expected start-up failures end in one readable line and exit code 1, while
 * others are rethrown with their stack. After that the process runs until a signal closes it.
 */
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db/database';
import { seedIfEmpty } from './seed/seed';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const db = openDatabase(config.databasePath);
  // The flag is tested first, so without it seedIfEmpty is never called.
  if (process.argv.includes('--seed-if-empty') && seedIfEmpty(db, config)) {
    console.log('Seeded an empty database with the demo data.');
  }
  const app = await buildApp({ config, db, logger: true });
  // Ties the database to the app's life, so each app.close below also closes it. Fastify takes
  // hooks only before it starts listening.
  app.addHook('onClose', async () => db.close());
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      // one line a person can act on, not a stack trace
      const why =
        code === 'EADDRINUSE'
          ? 'is already in use (stop the other server or set PORT)'
          : code === 'EACCES'
            ? 'needs more rights than this user has (set PORT above 1023)'
            : 'is not an address of this machine (check HOST)';
      console.error(`Cannot start: ${config.host}:${config.port} ${why}.`);
      await app.close().catch(() => undefined);
      process.exit(1);
    }
    throw error;
  }
  const address = app.server.address();
  // With port 0 the system picks one, so the real port is read from the socket.
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Velmonta is running at http://${config.host}:${port}/ (${config.mode})`);

  let closing = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored.
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

void main();
