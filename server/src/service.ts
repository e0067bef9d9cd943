import { ConfigError, loadConfig, type Config } from './config.js';
import { databaseTarget, openDatabase } from './db/kysely.js';
import { buildApp } from './app.js';
import { prepareDataDir } from './data_dir.js';

/** Starts the service as configured by the environment; resolves once it listens. */
export async function startService(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Vorlan did not start. ${error.message}`);
    process.exit(1);
  }
  const target = databaseTarget(process.env, config.dataDir);
  prepareDataDir(config.dataDir, 'file' in target ? target.file : null);
  const db = await openDatabase(target);
  const app = await buildApp({ config, db, logger: true });

  // Requests under way may finish; after a grace period the remaining connections are dropped,
  // and a second signal stops at once.
  const DRAIN_MS = 5_000;
  let stopping = false;
  const close = async () => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info('stopping: requests under way may finish');
    setTimeout(() => app.server.closeAllConnections(), DRAIN_MS).unref();
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);

  await app.listen({ port: config.port, host: config.host });
  console.log(
    `Vorlan: API ${config.publicUrl}/api/v1, data in ${process.env.DATABASE_URL ? 'PostgreSQL' : config.dataDir}`,
  );
  // The last line of the start: the address to open.
  console.log(`Vorlan is running: open ${config.publicUrl}`);
}
