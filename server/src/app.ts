import type { Writable } from 'node:stream';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastJson from 'fast-json-stringify';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { picturesBase, RulesClock, type AppContext } from './context.js';
import { DomainError } from './data/errors.js';
import { isDatabaseUnavailable, isStorageFull, openDatabase } from './db/database.js';
import { lockDataFolder, type FolderLock } from './db/folder_lock.js';
import { migrateToLatest } from './db/migrations/index.js';
import type { Db } from './db/schema.js';
import { Housekeeping } from './housekeeping.js';
import { requireBuyer, requireSupplier } from './http/auth.js';
import { DOMAIN_STATUS, HttpError } from './http/errors.js';
import { batchedStderr, loggableError, logRequest, logsRequests } from './http/logging.js';
import { replyLanguage, translateReplies } from './http/reply_language.js';
import { CONTROL_FREE_PATTERNS, FORMATS, MAX_SERIAL, NAME_FORMAT, nameFault, SERIAL_FORMAT } from './http/schemas.js';
import { securityHeaders } from './http/security_headers.js';
import { countAnswers, Metrics } from './metrics.js';
import type { PushSender } from './ports/push.js';
import { OutboxSmsSender, type SmsSender } from './ports/sms.js';
import { DevStreamPushSender } from './push/dev_stream.js';
import { PushDispatcher } from './push/dispatcher.js';
import { pushSendersFor } from './push/senders.js';
import { accountRoutes, signInRoutes } from './routes/accounts.js';
import { assetRoutes } from './routes/assets.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { consoleApiRoutes } from './routes/console_api.js';
import { clockRoutes, placesRoutes, pushStreamRoutes, supplierFormRoutes } from './routes/dev.js';
import { healthRoutes } from './routes/health.js';
import { hostedFormRoutes } from './routes/hosted_form.js';
import { orderRoutes } from './routes/orders.js';
import { supplierApiRoutes } from './routes/supplier_api.js';
import { supplierCatalogueRoutes } from './routes/supplier_catalogue.js';
import { supplierManageRoutes } from './routes/supplier_manage.js';
import { supplierPictureRoutes } from './routes/supplier_pictures.js';
import { supplierRoutes } from './routes/suppliers.js';
import { consoleRoutes, webRoutes } from './routes/web.js';
import { seedIfEmpty } from './seed/seed.js';
import { defaultSettings, type Settings } from './settings.js';
import { HttpSmsSender, SmsSendError } from './sms/http_sender.js';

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
    /** The address of GET /metrics when METRICS_PORT is set. */
    metricsUrl: string | undefined;
  }
  interface FastifyContextConfig {
    /** These routes report their outcome under "success" rather than "status". */
    successKey?: boolean;
  }
}

const BODY_LIMIT = 100 * 1024;
/** How often queued push messages are looked for: those of the CLI, of other processes, and retries. */
const PUSH_POLL_MS = 1000;
/** How often old sign-in rows are purged. */
const PURGE_EVERY_MS = 10 * 60_000;

function clientMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'The request body is not valid JSON.';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request body is too large.';
  return error.message;
}

/** The value at a validation error's path in the body (or query) it was found in. */
function valueAt(request: FastifyRequest, context: string | undefined, path: string): unknown {
  let value: unknown = context === 'querystring' ? request.query : request.body;
  for (const key of path.split('/').slice(1)) value = (value as Record<string, unknown> | undefined)?.[key];
  return value;
}

function validationMessage(request: FastifyRequest, error: FastifyError): string {
  const first = error.validation?.[0];
  const field = () => first!.instancePath.replace(/^\//, '').replace(/\//g, '.') || error.validationContext;
  if (first?.keyword === 'pattern' && CONTROL_FREE_PATTERNS.includes(String(first.params.pattern))) {
    return `${field()} may not hold control characters.`;
  }
  if (first?.keyword === 'format' && first.params.format === NAME_FORMAT) {
    const value = valueAt(request, error.validationContext, first.instancePath);
    const fault = typeof value === 'string' ? nameFault(value) : 'blank';
    return fault === 'direction' ? `${field()} may not hold direction controls.` : `${field()} may not be blank.`;
  }
  if (first?.keyword === 'format' && first.params.format === SERIAL_FORMAT)
    return `${field()} must be a whole number from 1 to ${MAX_SERIAL}.`;
  return error.message;
}

/** Their refusals are counted by reason (the English message). */
const SIGN_IN_ROUTES = new Set([
  '/api/auth/login-with-number',
  '/api/auth/otp-verify',
  '/api/auth/register',
  '/api/auth/user/confirm-number',
]);

/** A full disk fails every write at once: its cause is logged once per burst, not once per request. */
const STORAGE_FULL_QUIET_MS = 60_000;

/**
 * The routes' reply serializers, compiled once a schema in a process: every server built here declares
 * the same ones (about 470 of them, 47 distinct), and the tests build hundreds of servers.
 */
const serializers = new Map<string, (payload: unknown) => string>();
function replySerializer({ schema }: { schema: object }): (payload: unknown) => string {
  const key = JSON.stringify(schema);
  let serialize = serializers.get(key);
  if (!serialize) serializers.set(key, (serialize = fastJson(schema)));
  return serialize;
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
    // A migration may rewrite a big table: its statements are not held to the serving bound.
    if (ownsDb && settings.databaseUrl) {
      const migrating = openDatabase({ ...settings, databaseStatementTimeoutMs: 0 });
      await migrateToLatest(migrating).finally(() => migrating.destroy());
    } else {
      await migrateToLatest(db);
    }
    // A production database starts empty: the demo suppliers and orders stay out of it.
    if ((options.seed ?? true) && !settings.production) await seedIfEmpty(db, settings);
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
  app.setSerializerCompiler(replySerializer);

  const { push, devStream } = options.push
    ? { push: options.push, devStream: options.push instanceof DevStreamPushSender ? options.push : undefined }
    : await pushSendersFor(settings, db, app.log);
  const pushes = new PushDispatcher(db, push, app.log);
  const metrics = settings.metricsPort === undefined ? undefined : new Metrics(db);
  const sms = options.sms ?? (settings.sms ? new HttpSmsSender(settings.sms) : new OutboxSmsSender(db));
  const ctx: AppContext = {
    db,
    settings,
    push,
    pushes,
    sms: metrics ? metrics.countSms(sms) : sms,
    clock: new RulesClock(),
  };
  app.decorate('ctx', ctx);
  app.decorate('logDestination', logDestination);

  // JSON only: a form or text body is one any web page may send without a preflight. A route tree that
  // takes another type (a form page, an upload) adds its parser in its own scope.
  app.removeContentTypeParser('text/plain');

  let storageFullAt = -Infinity;
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let status = 500;
    let message = 'Something went wrong.';
    let data: Record<string, string> | undefined;
    if (error instanceof HttpError || error instanceof DomainError) {
      status = error instanceof HttpError ? error.statusCode : DOMAIN_STATUS[error.kind];
      message = (replyLanguage(request) === 'fr' && error.extra.french) || error.message;
      data = error.extra.data;
      if (metrics && SIGN_IN_ROUTES.has(request.routeOptions.url ?? ''))
        metrics.signInRefused(request.routeOptions.url!, error.message);
    } else if (error.validation) {
      status = 400;
      message = validationMessage(request, error);
    } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      status = 415;
      message = 'The request body must be JSON.';
    } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      status = 400;
      message = clientMessage(error);
    } else if (isStorageFull(error)) {
      // Reads go on; writes fail until the operator frees space.
      status = 503;
      message = 'The service cannot store new data right now. Please try again later.';
      const now = Date.now();
      if (now - storageFullAt > STORAGE_FULL_QUIET_MS)
        request.log.error({ error: loggableError(error) }, 'the database cannot store data: its disk is full');
      storageFullAt = now;
      metrics?.databaseUnavailable('full');
    } else if (isDatabaseUnavailable(error)) {
      // A restart, a fail-over or a hung database: the same request succeeds once the database is back.
      status = 503;
      message = 'The service is briefly unavailable. Please try again.';
      request.log.warn({ error: loggableError(error) }, 'database unavailable');
      metrics?.databaseUnavailable('unavailable');
    } else if (error instanceof SmsSendError) {
      status = 503;
      message = 'The code could not be sent. Please try again.';
      request.log.warn({ reason: error.message }, 'SMS not sent');
    }
    if (status === 503) {
      void reply.header('retry-after', '1');
    } else if (status >= 500) {
      request.log.error({ error: loggableError(error) }, 'request failed');
    }
    void reply.status(status).send(errorBody(request, status, message, data));
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.status(404).send(errorBody(request, 404, 'Not found.'));
  });

  if (metrics) countAnswers(app, metrics);
  // The request line is at "info": above it the hook would only mask URLs for nothing.
  if (logsRequests(app.log.level)) {
    app.addHook('onResponse', (request, reply, done) => {
      logRequest(request, reply.statusCode, reply.elapsedTime);
      done();
    });
  }
  translateReplies(app);
  await securityHeaders(app, () => new URL(picturesBase(ctx, app.server)).origin);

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
      await supplierScope.register(supplierPictureRoutes);
      await supplierScope.register(supplierCatalogueRoutes);
      await supplierScope.register(supplierManageRoutes);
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

  app.decorate('metricsUrl', metrics ? await metrics.listen(settings.metricsHost, settings.metricsPort!) : undefined);
  pushes.start(PUSH_POLL_MS);
  const housekeeping = new Housekeeping(db, app.log);
  housekeeping.start(PURGE_EVERY_MS);
  app.addHook('preClose', async () => {
    // Closing the streams ends the waits of a round in flight, so both go at once.
    await Promise.all([devStream?.close(), pushes.stop(), housekeeping.stop()]);
  });
  if (ownsDb) app.addHook('onClose', async () => db.destroy());
  if (folderLock) app.addHook('onClose', async () => folderLock.release());
  return app;
}
