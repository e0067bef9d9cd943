import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import type { Config } from './config.js';
import type { Database } from './db/kysely.js';
import { installErrorHandling } from './http/errors.js';
import type { RateCounters } from './limits/counters.js';
import { databaseCounters } from './limits/store.js';
import { loggerOptions, pathOf } from './http/logging.js';
import { installPageHeaders } from './http/page_headers.js';
import { installTextInput } from './http/text_input.js';
import { installJsonBodies } from './http/json_body.js';
import { clientErrorHandler, frameworkErrors } from './http/framework_answers.js';
import { installValidationMessages } from './http/validation_messages.js';
import { databaseRateStore } from './limits/rate_store.js';
import { API_PREFIX } from './http/prefix.js';
import { authGuard } from './auth/guard.js';
import { apiRoutes, siteRoutes } from './routes.js';
import { configuredSenders } from './push/configured.js';
import { ReminderScheduler } from './push/reminders.js';
import { FsrsFitter } from './review/fitting/fitter.js';
import type { PushSenders } from './push/senders.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    /** Rate counters shared by every service process. */
    counters: RateCounters;
    config: Config;
    /** The push senders the settings allow (tests give fakes). */
    push: PushSenders;
    /** Every route's methods and address, as registered (the fuzz and contract tests walk it). */
    endpoints: { method: string; url: string }[];
  }
}

export { API_PREFIX };
const BODY_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

installValidationMessages();

export interface AppOptions {
  config: Config;
  db: Database;
  /** true logs at the configured level; an object adds logger settings (a test's stream). */
  logger?: boolean | object;
  /** Push senders in place of the configured ones (tests). */
  pushSenders?: PushSenders;
}

/** Builds the service: plugins first, then our guard, then the routes. */
export async function buildApp({
  config,
  db,
  logger = false,
  pushSenders,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      logger === false
        ? false
        : { ...loggerOptions(config.logLevel), ...(logger === true ? {} : logger) },
    logController: new LogController({ disableRequestLogging: !config.accessLog }),
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
    clientErrorHandler,
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    // A client that trickles its request is cut off rather than holding a connection for ever.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, config.headersTimeoutMs / 2),
    },
  });
  app.decorate('db', db);
  app.decorate('counters', databaseCounters(db));
  app.decorate('config', config);
  app.decorate('push', pushSenders ?? configuredSenders(config));
  app.decorate('endpoints', [] as { method: string; url: string }[]);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) app.endpoints.push({ method, url: route.url });
  });
  if (config.remindersEnabled) {
    const reminders = new ReminderScheduler({
      db,
      senders: app.push,
      now: () => config.now(),
      defaultHour: config.reminderDefaultHour,
      log: app.log,
    });
    app.addHook('onReady', async () => reminders.start(config.reminderCheckSeconds * 1000));
    app.addHook('onClose', () => reminders.stop());
  }
  if (config.fsrsFitEnabled) {
    const fitter = new FsrsFitter({ db, now: () => config.now(), log: app.log });
    app.addHook('onReady', async () => fitter.start(config.fsrsFitCheckSeconds * 1000));
    app.addHook('onClose', () => fitter.stop());
  }
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  installErrorHandling(app);
  installJsonBodies(app);
  installTextInput(app);
  const clientDir = config.clientDir;
  const index = clientDir ? join(clientDir, 'index.html') : null;
  const hasClient = index !== null && existsSync(index);
  installPageHeaders(app, hasClient ? index : null);

  if (config.corsOrigin) {
    // The plugin allows only GET, HEAD and POST by default; the API also changes and deletes.
    await app.register(cors, {
      origin: config.corsOrigin,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    });
  }
  // Counters in the database: every service process counts against the same limits.
  await app.register(rateLimit, { global: false, store: databaseRateStore(db) });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10 } });

  await app.register(
    async (api) => {
      await api.register(authGuard);
      for (const family of apiRoutes) await api.register(family);
    },
    { prefix: API_PREFIX },
  );
  for (const page of siteRoutes) await app.register(page);

  if (clientDir && hasClient) {
    const assetsDir = join(clientDir, 'assets') + sep;
    // Loaded only by a service that serves the client.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: false,
      index: ['index.html'],
      // Source maps stay private even when a build leaves them beside the bundle.
      allowedPath: (path) => !path.endsWith('.map'),
      // The build leaves .br and .gz beside each file; the one the client accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Files under assets/ carry their content hash in the name, so they never change;
        // everything else (index.html above all) names the current ones and is revalidated.
        // SQLite's WebAssembly keeps its own name (its script asks for it so) and is revalidated.
        const hashed = path.startsWith(assetsDir) && !path.endsWith(`${sep}sqlite3.wasm`);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' &&
      !request.url.startsWith(`${API_PREFIX}/`) &&
      !pathOf(request.url).endsWith('.map');
    if (wantsPage && index && existsSync(index))
      return reply.type('text/html').sendFile('index.html');
    return reply.status(404).send({ message: 'Topilmadi.' });
  });
  return app;
}
