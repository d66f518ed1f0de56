import type { Writable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import { type AppContext, RulesClock } from './context.js';
import { isDatabaseUnavailable, openDatabase } from './db/database.js';
import { type FolderLock, lockDataFolder } from './db/folder_lock.js';
import { migrateToLatest } from './db/migrations.js';
import type { Db } from './db/schema.js';
import { requireBuyer, requireSupplier } from './http/auth.js';
import { HttpError } from './http/errors.js';
import { CONTROL_FREE_PATTERNS, FORMATS, NAME_FORMAT } from './http/schemas.js';
import { batchedStderr, loggableError, logRequest, logsRequests } from './http/logging.js';
import { replyLanguage, translateReplies } from './http/reply_language.js';
import type { PushSender } from './ports/push.js';
import { DevStreamPushSender } from './push/dev_stream.js';
import { PushDispatcher } from './push/dispatcher.js';
import { pushSendersFor } from './push/senders.js';
import { OutboxSmsSender, type SmsSender } from './ports/sms.js';
import { accountRoutes, signInRoutes } from './routes/accounts.js';
import { assetRoutes } from './routes/assets.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { consoleApiRoutes } from './routes/console_api.js';
import { clockRoutes, placesRoutes, pushStreamRoutes, supplierFormRoutes } from './routes/dev.js';
import { healthRoutes } from './routes/health.js';
import { hostedFormRoutes } from './routes/hosted_form.js';
import { orderRoutes } from './routes/orders.js';
import { supplierApiRoutes } from './routes/supplier_api.js';
import { supplierRoutes } from './routes/suppliers.js';
import { consoleRoutes, webRoutes } from './routes/web.js';
import { seedIfEmpty } from './seed/seed.js';
import { type Settings, defaultSettings } from './settings.js';

export interface ServerOptions {
  settings?: Partial<Settings>;
  /** A database to use instead of the one the settings name (tests pass an in-memory one). */
  db?: Db;
  sms?: SmsSender;
  push?: PushSender;
  /** Where the log lines go (stderr in batches by default, so stdout stays for the listening line). */
  logStream?: Writable;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** Where the log lines go; the request line is written to it directly (http/logging.ts). */
    logDestination: { write(line: string): unknown };
  }
  interface FastifyContextConfig {
    /** These routes report their outcome under "success" rather than "status". */
    successKey?: boolean;
  }
}

const BODY_LIMIT = 100 * 1024;
/** How often queued push messages are looked for: those of the CLI, of other processes, and retries. */
const PUSH_POLL_MS = 1000;

function clientMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'The request body is not valid JSON.';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request body is too large.';
  return error.message;
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const field = () => first!.instancePath.replace(/^\//, '').replace(/\//g, '.') || error.validationContext;
  if (first?.keyword === 'pattern' && CONTROL_FREE_PATTERNS.includes(String(first.params.pattern))) {
    return `${field()} may not hold control characters.`;
  }
  if (first?.keyword === 'format' && first.params.format === NAME_FORMAT) return `${field()} may not be blank.`;
  return error.message;
}

function errorBody(request: FastifyRequest, status: number, message: string, data?: Record<string, string>) {
  const body = request.routeOptions.config?.successKey ? { success: status, status, message } : { status, message };
  return data ? { ...body, data } : body;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const ownsDb = options.db === undefined;
  // Before anything touches the file, so a second server on the folder leaves it as it was.
  const folderLock: FolderLock | undefined =
    ownsDb && !settings.databaseUrl && settings.dataDir !== ':memory:' ? lockDataFolder(settings.dataDir) : undefined;
  const db = options.db ?? openDatabase(settings);
  try {
    await migrateToLatest(db);
    if (options.seed ?? true) await seedIfEmpty(db, settings);
  } catch (error) {
    if (ownsDb) await db.destroy();
    folderLock?.release();
    throw error;
  }

  const logDestination = options.logStream ?? batchedStderr();
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Fastify's own request lines are off: ours is one line per request, without credentials.
    logController: new LogController({ disableRequestLogging: true }),
    logger: { level: settings.logLevel, stream: logDestination },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, formats: FORMATS } },
    return503OnClosing: true,
    // Behind a proxy every request comes from the proxy: only the proxies named are believed about the client.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  const { push, devStream } = options.push
    ? { push: options.push, devStream: options.push instanceof DevStreamPushSender ? options.push : undefined }
    : await pushSendersFor(settings, db, app.log);
  const pushes = new PushDispatcher(db, push, app.log);
  const ctx: AppContext = { db, settings, push, pushes, sms: options.sms ?? new OutboxSmsSender(db), clock: new RulesClock() };
  app.decorate('ctx', ctx);
  app.decorate('logDestination', logDestination);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status = 500;
    let message = 'Something went wrong.';
    let data: Record<string, string> | undefined;
    if (error instanceof HttpError) {
      status = error.statusCode;
      message = (replyLanguage(request) === 'fr' && error.extra.french) || error.message;
      data = error.extra.data;
    } else if (error.validation) {
      status = 400;
      message = validationMessage(error);
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      status = 400;
      message = clientMessage(error);
    } else if (isDatabaseUnavailable(error)) {
      // A restart or fail-over: the same request succeeds once the database is back.
      status = 503;
      message = 'The service is briefly unavailable. Please try again.';
    }
    if (status === 503) {
      request.log.warn({ error: loggableError(error) }, 'database unavailable');
      void reply.header('retry-after', '1');
    } else if (status >= 500) {
      request.log.error({ error: loggableError(error) }, 'request failed');
    }
    void reply.status(status).send(errorBody(request, status, message, data));
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.status(404).send(errorBody(request, 404, 'Not found.'));
  });

  // The request line is at "info": above it the hook would only mask URLs for nothing.
  if (logsRequests(app.log.level)) {
    app.addHook('onResponse', (request, reply, done) => {
      logRequest(request, reply.statusCode, reply.elapsedTime);
      done();
    });
  }
  translateReplies(app);

  await app.register(healthRoutes);
  await app.register(
    async (api) => {
      await api.register(signInRoutes);
      await api.register(assetRoutes);
      await api.register(async (buyerScope) => {
        requireBuyer(buyerScope, db);
        await buyerScope.register(accountRoutes);
        await buyerScope.register(supplierRoutes);
        await buyerScope.register(catalogueRoutes);
        await buyerScope.register(orderRoutes);
      });
    },
    { prefix: '/api' },
  );
  await app.register(
    async (supplierScope) => {
      requireSupplier(supplierScope, db);
      await supplierScope.register(supplierApiRoutes);
    },
    { prefix: '/supplier-api' },
  );
  await app.register(consoleApiRoutes, { prefix: '/console-api' });

  if (settings.devPlaces) await app.register(placesRoutes);
  if (settings.devClock) await app.register(clockRoutes);
  // The vendor's request form when one is configured; the development stand-ins otherwise.
  if (settings.hostedForm) await app.register(hostedFormRoutes, { form: settings.hostedForm });
  if (settings.devSupplierForm) await app.register(supplierFormRoutes, { requestPage: !settings.hostedForm });
  if (settings.devPushStream && devStream) {
    await app.register(pushStreamRoutes, { sender: devStream });
    await app.register(pushStreamRoutes, { sender: devStream, prefix: '/api' });
  }
  if (settings.consoleDir) await app.register(consoleRoutes, { root: settings.consoleDir });
  if (settings.webDir) await webRoutes(app, settings.webDir);

  pushes.start(PUSH_POLL_MS);
  app.addHook('preClose', async () => {
    // Closing the streams ends the waits of a round in flight, so both go at once.
    await Promise.all([devStream?.close(), pushes.stop()]);
  });
  if (ownsDb) app.addHook('onClose', async () => db.destroy());
  if (folderLock) app.addHook('onClose', async () => folderLock.release());
  return app;
}
