import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { ConfigError, loadConfig } from './config.js';
import { onConnectionLoss, openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { seedDemoIfEmpty } from './seed/demo.js';
import { startPush } from './push/start-push.js';
import { prepareDrain } from './http/drain.js';

/** Time left after the drain deadline for the database to close. */
const EXIT_GRACE_MS = 2_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openDatabase(config);
  await migrateToLatest(db);
  if (config.seedDemo) {
    const demo = await seedDemoIfEmpty(db, config);
    if (demo) {
      // Shown this once; it is stored only as a hash.
      console.log(`demo login: ${demo.login}`);
      console.log(`demo password: ${demo.password}`);
      console.log(`office login: ${demo.staff.login} (at /escritorio/)`);
      console.log(`office password: ${demo.staff.password}`);
    }
  }

  const app = await buildApp({
    config,
    db,
    logger: { level: config.logLevel },
  });
  onConnectionLoss(db, (error) =>
    app.log.warn({ err: error }, 'a database connection was lost; the next call opens another'),
  );
  const drain = prepareDrain(app);
  const push = await startPush(config, db, app.log, systemClock);
  // Ready for a stop signal before anyone can know where the server listens.
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    // Whatever holds the process up past the drain (a client, a database that does not answer),
    // a deploy does not wait for it.
    setTimeout(() => {
      app.log.error('still closing after the drain deadline; exiting');
      process.exit(1);
    }, config.drainTimeoutMs + EXIT_GRACE_MS).unref();
    try {
      // Stops taking connections, answers the calls received and waits for the sends under way,
      // then closes the database.
      const [cut] = await Promise.all([drain(config.drainTimeoutMs), push?.stop()]);
      if (cut > 0) app.log.warn({ connections: cut }, 'connections cut at the drain deadline');
      await db.destroy();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  await app.listen({
    host: config.host,
    port: config.port,
    listenTextResolver: (address) => `accepting calls at ${address}`,
  });
  const { port } = app.server.address() as AddressInfo;
  console.log(`listening on http://${config.host}:${port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `configuration: ${error.message}` : error);
  process.exit(1);
});
