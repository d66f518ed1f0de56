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

export function loggableUrl(url: string): string {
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

/** The one log line of a request: the route it matched, the masked URL, the status. */
export function logRequest(request: FastifyRequest, status: number, ms: number): void {
  request.log.info(
    { method: request.method, route: request.routeOptions.url, url: loggableUrl(request.url), status, ms: Math.round(ms) },
    'request',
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
  const databaseError = typeof fields.code === 'string' && (/^[0-9A-Z]{5}$/.test(fields.code) || fields.code.startsWith('SQLITE_'));
  const logged: Record<string, unknown> = { type: error.name, message: error.message, stack: error.stack };
  if (typeof fields.code === 'string') logged.code = fields.code;
  if (databaseError) {
    logged.message = error.message.replace(/"[^"]*"/g, '"[hidden]"');
    logged.stack = error.stack?.replace(error.message, String(logged.message));
    for (const name of ['constraint', 'table', 'column']) if (typeof fields[name] === 'string') logged[name] = fields[name];
  }
  if (error.cause !== undefined) logged.cause = loggableError(error.cause);
  return logged;
}
