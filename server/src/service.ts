import { setFlagsFromString } from 'node:v8';
import { ConfigError, loadConfig, type Config } from './config.js';
import { databaseTarget, openDatabase } from './db/kysely.js';
import { buildApp } from './app.js';
import { prepareDataDir } from './data_dir.js';

/** Starts the service as configured by the environment; resolves once it listens. */
export async function startService(): Promise<void> {
  // A full collection once the old generation has grown by half over what the last one kept.
  // On a machine with memory to spare V8 lets it grow fourfold first, and the service's
  // ~20 MB of live objects then sit among some 40 MB of garbage held resident; a collection
  // of a heap this small takes a few milliseconds, some seconds apart under load. V8 reads
  // this setting whenever it sets the next limit, so it may be set once the process runs.
  setFlagsFromString('--heap-growing-percent=50');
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
    setTimeout(() => app.server.closeAllConnections(), DRAIN_MS).unref();
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);

  await app.listen({ port: config.port, host: config.host });
  console.log(
    `Vorlan: ${config.publicUrl} (API ${config.publicUrl}/api/v1, data in ${process.env.DATABASE_URL ? 'PostgreSQL' : config.dataDir})`,
  );
}
