import os from 'node:os';

import type { FastifyRequest } from 'fastify';

// Query keys whose values never reach the log: credentials (the push stream's device token, the Places
// key) and personal data (numbers, e-mails, typed addresses).
const HIDDEN_QUERY_KEYS = new Set([
  'device_token',
  'token',
  'otp',
  'OTP',
  'key',
  'sessiontoken',
  'mobile_number',
  'number',
  'email',
  'input',
]);

// A URL without an encoded character and none of those keys is logged as it is, without the replace below.
const HIDDEN_KEY_IN_URL = new RegExp(`[?&](?:${[...HIDDEN_QUERY_KEYS].join('|')})=`);

export function loggableUrl(url: string): string {
  if (!url.includes('%') && !HIDDEN_KEY_IN_URL.test(url)) return url;
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, separator: string, key: string) => {
    let name = key;
    try {
      name = decodeURIComponent(key);
    } catch {
      // A malformed key is logged as it came.
    }
    return HIDDEN_QUERY_KEYS.has(name) ? `${separator}${key}=[hidden]` : whole;
  });
}

/** Whether a logger at `level` writes the request line ("info" and below). */
export function logsRequests(level: string): boolean {
  return level === 'info' || level === 'debug' || level === 'trace';
}

// The fields pino writes first on every line of this process.
const PROCESS_FIELDS = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

/**
 * The one log line of a request: the route it matched, the masked URL, the status. It is pino's line at
 * "info" (same fields, same order), put together here: asked of pino, the fields of every request cost
 * more than the rest of a cached reply's own work.
 */
export function logRequest(request: FastifyRequest, status: number, ms: number): void {
  if (!logsRequests(request.log.level)) return;
  const route = request.routeOptions.url;
  request.server.logDestination.write(
    `{"level":30,"time":${Date.now()}${PROCESS_FIELDS},"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)}` +
      `${route === undefined ? '' : `,"route":${JSON.stringify(route)}`},"url":${JSON.stringify(loggableUrl(request.url))},` +
      `"status":${status},"ms":${Math.round(ms)},"msg":"request"}\n`,
  );
}

/**
 * An internal failure for the log. Database errors carry the row's values (PostgreSQL's "detail":
 * `Key (number)=(+15145550001) already exists`, quoted inputs in messages), so only their kind, code,
 * the names of the constraint, table and column, and the stack are kept.
 */
export function loggableError(error: unknown): Record<string, unknown> {
  if (!(error instanceof Error)) return { message: String(error) };
  const fields = error as Error & Record<string, unknown>;
  const databaseError =
    typeof fields.code === 'string' && (/^[0-9A-Z]{5}$/.test(fields.code) || fields.code.startsWith('SQLITE_'));
  const logged: Record<string, unknown> = { type: error.name, message: error.message, stack: error.stack };
  if (typeof fields.code === 'string') logged.code = fields.code;
  if (databaseError) {
    logged.message = error.message.replace(/"[^"]*"/g, '"[hidden]"');
    logged.stack = error.stack?.replace(error.message, String(logged.message));
    for (const name of ['constraint', 'table', 'column'])
      if (typeof fields[name] === 'string') logged[name] = fields[name];
  }
  if (error.cause !== undefined) logged.cause = loggableError(error.cause);
  return logged;
}

const LOG_BATCH_MS = 50;
const LOG_BATCH_BYTES = 64 * 1024;
let stderrLog: { write(line: string): void } | undefined;

/**
 * Where the server's log lines go: stderr, a batch at a time. A write to a file or a pipe is a system
 * call, dearer than the rest of a cached request; lines wait at most 50 ms (or 64 kB) and go in one write,
 * still in order, and what waits is written when the process exits, however it ends short of a SIGKILL.
 */
export function batchedStderr(): { write(line: string): void } {
  if (stderrLog) return stderrLog;
  let pending = '';
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (pending === '') return;
    const text = pending;
    pending = '';
    process.stderr.write(text);
  };
  process.on('exit', flush);
  stderrLog = {
    write(line) {
      pending += line;
      if (pending.length >= LOG_BATCH_BYTES) flush();
      else timer ??= setTimeout(flush, LOG_BATCH_MS).unref();
    },
  };
  return stderrLog;
}
