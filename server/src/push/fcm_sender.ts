import { createPrivateKey } from 'node:crypto';
import fs from 'node:fs/promises';

import { gaxios, JWT } from 'google-auth-library';

import { StaleDeviceTokenError, type PushMessage, type PushSender } from '@/ports/push.js';

export type { PushMessage, PushSender };

export type PushResult =
  | { status: 'sent'; messageId: string }
  /** The device token is no longer registered: the caller marks it stale and stops using it. */
  | { status: 'stale' }
  | { status: 'failed'; reason: string; attempts: number };

/** The fields of a Google service-account key file that the sender reads. */
export interface ServiceAccount {
  project_id?: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

/** Fastify's and pino's logger fit this shape. */
export interface PushLogger {
  warn(details: Record<string, unknown>, message: string): void;
}

export interface FcmSenderOptions {
  projectId: string;
  credentials: ServiceAccount;
  /** Scheme and host of the FCM API; a loopback fake in tests. */
  baseUrl?: string;
  /** Replaces the credentials' own token URI. */
  tokenUri?: string;
  /** Attempts per message, the first one included. */
  maxAttempts?: number;
  /** First backoff delay; doubled each retry, with jitter, capped by maxDelayMs. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  requestTimeoutMs?: number;
  onStaleToken?: (deviceToken: string) => void | Promise<void>;
  log?: PushLogger;
  fetch?: typeof fetch;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  random?: () => number;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const DEFAULT_FCM_BASE_URL = 'https://fcm.googleapis.com';
export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
// A cached access token is replaced this long before it expires, so no request carries a dying one.
const TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;
const TOKEN_LIFETIME_MS = 3600 * 1000;

const noLog: PushLogger = { warn() {} };

class SendError extends Error {
  constructor(
    readonly reason: string,
    readonly retryable: boolean,
    readonly retryAfterMs?: number,
    readonly unauthorized = false,
  ) {
    super(reason);
  }
}

/** Plain http only to loopback: the signed assertion and the access token must not cross a network in clear. */
function checkEndpoint(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL`);
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`${name} must use https`);
  }
  return value.replace(/\/+$/, '');
}

function retryAfterMs(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}

/** The FCM error code of an error reply ("UNREGISTERED", "QUOTA_EXCEEDED", ...), when it names one. */
function fcmErrorCode(body: unknown): string | undefined {
  const error = (body as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  if (Array.isArray(error?.details)) {
    for (const detail of error.details as { errorCode?: unknown }[]) {
      if (typeof detail?.errorCode === 'string') return detail.errorCode;
    }
  }
  return typeof error?.status === 'string' ? error.status : undefined;
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return undefined;
  }
}

export class FcmSender implements PushSender {
  private readonly sendUrl: string;
  private readonly tokenUri: string;
  private readonly maxAttempts: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly requestTimeoutMs: number;
  private readonly log: PushLogger;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly random: () => number;
  private accessToken: { value: string; expiresAt: number } | undefined;
  // One token request at a time: concurrent sends wait for the same exchange.
  private pendingToken: Promise<string> | undefined;

  constructor(private readonly options: FcmSenderOptions) {
    if (!/^[a-z0-9-]+$/i.test(options.projectId)) throw new Error('FCM project id is not valid');
    const { client_email: email, private_key: key } = options.credentials;
    if (!email || !key) throw new Error('FCM credentials need client_email and private_key');
    try {
      createPrivateKey(key);
    } catch {
      throw new Error('FCM credentials hold no readable private_key');
    }
    const base = checkEndpoint('FCM base URL', options.baseUrl ?? DEFAULT_FCM_BASE_URL);
    this.sendUrl = `${base}/v1/projects/${options.projectId}/messages:send`;
    this.tokenUri = checkEndpoint('FCM token URI', options.tokenUri ?? options.credentials.token_uri);
    this.maxAttempts = Math.max(1, options.maxAttempts ?? 4);
    this.baseDelayMs = options.baseDelayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 10_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 10_000;
    this.log = options.log ?? noLog;
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.random = options.random ?? Math.random;
  }

  /** The port's operation: rejects with StaleDeviceTokenError for a stale token, with an Error once retries ran out. */
  async send(deviceToken: string, message: PushMessage): Promise<void> {
    const result = await this.deliver(deviceToken, message);
    if (result.status === 'stale') throw new StaleDeviceTokenError();
    if (result.status === 'failed') throw new Error(`push message not delivered: ${result.reason}`);
  }

  /** Sends with the bounded retries and tells how it ended. */
  async deliver(deviceToken: string, message: PushMessage): Promise<PushResult> {
    if (!deviceToken) return { status: 'failed', reason: 'no device token', attempts: 0 };
    const body = JSON.stringify({
      message: { token: deviceToken, notification: message.notification, data: message.data },
    });
    let refreshedAfter401 = false;
    let attempt = 0;
    for (;;) {
      attempt += 1;
      try {
        const messageId = await this.post(body);
        return { status: 'sent', messageId };
      } catch (caught) {
        const error = caught instanceof SendError ? caught : new SendError(describe(caught), true);
        if (error.reason === 'UNREGISTERED') {
          await this.reportStale(deviceToken, message);
          return { status: 'stale' };
        }
        // A rejected access token is dropped and fetched again once, outside the retry budget.
        if (error.unauthorized && !refreshedAfter401) {
          refreshedAfter401 = true;
          this.accessToken = undefined;
          attempt -= 1;
          continue;
        }
        const context = { order_id: message.data.order_id, attempt, reason: error.reason };
        if (!error.retryable || attempt >= this.maxAttempts) {
          this.log.warn(context, 'push message not delivered');
          return { status: 'failed', reason: error.reason, attempts: attempt };
        }
        this.log.warn(context, 'push message failed, retrying');
        await this.sleep(this.delay(attempt, error.retryAfterMs));
      }
    }
  }

  private delay(attempt: number, retryAfter: number | undefined): number {
    const backoff = this.baseDelayMs * 2 ** (attempt - 1) * (0.5 + this.random() / 2);
    return Math.min(this.maxDelayMs, Math.max(backoff, retryAfter ?? 0));
  }

  private async reportStale(deviceToken: string, message: PushMessage): Promise<void> {
    this.log.warn({ order_id: message.data.order_id }, 'push device token is no longer registered');
    try {
      await this.options.onStaleToken?.(deviceToken);
    } catch (error) {
      this.log.warn({ reason: describe(error) }, 'marking a stale device token failed');
    }
  }

  private async post(body: string): Promise<string> {
    const token = await this.getAccessToken();
    const response = await this.fetch(this.sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
      body,
      signal: AbortSignal.timeout(this.requestTimeoutMs),
    });
    const reply = await readJson(response);
    if (response.ok) {
      const name = (reply as { name?: unknown } | undefined)?.name;
      return typeof name === 'string' ? name : '';
    }
    const code = fcmErrorCode(reply);
    if (response.status === 404 || code === 'UNREGISTERED') throw new SendError('UNREGISTERED', false);
    const reason = `HTTP ${response.status}${code ? ` ${code}` : ''}`;
    if (response.status === 401) throw new SendError(reason, true, undefined, true);
    const retryable = response.status === 429 || response.status >= 500;
    throw new SendError(reason, retryable, retryAfterMs(response.headers.get('retry-after')));
  }

  private async getAccessToken(): Promise<string> {
    if (this.accessToken && this.now() < this.accessToken.expiresAt - TOKEN_REFRESH_MARGIN_MS) {
      return this.accessToken.value;
    }
    this.pendingToken ??= this.exchangeToken().finally(() => {
      this.pendingToken = undefined;
    });
    return this.pendingToken;
  }

  /**
   * The service-account exchange (a signed JWT for an access token) is google-auth-library's. Its requests
   * go through a transport of ours: the configured token URI, this sender's fetch and time limit, and no
   * retries of its own, since deliver() already bounds them.
   */
  private async exchangeToken(): Promise<string> {
    const transporter = new gaxios.Gaxios({ fetchImplementation: this.fetch, timeout: this.requestTimeoutMs });
    const tokenUri = this.tokenUri;
    transporter.interceptors.request.add({
      resolved: async (config) => {
        if (String(config.url) === GOOGLE_TOKEN_URI && tokenUri !== GOOGLE_TOKEN_URI) config.url = new URL(tokenUri);
        config.retry = false;
        delete config.retryConfig;
        return config;
      },
    });
    const { client_email: email, private_key: key, private_key_id: keyId } = this.options.credentials;
    const client = new JWT({ email, key, keyId, scopes: [FCM_SCOPE], transporter });
    let credentials: { access_token?: string | null; expiry_date?: number | null };
    try {
      credentials = await client.authorize();
    } catch (error) {
      const status = (error as { response?: { status?: number }; status?: number }).response?.status;
      if (status === undefined) throw new SendError(`token exchange ${describe(error)}`, true);
      throw new SendError(`token exchange HTTP ${status}`, status === 429 || status >= 500);
    }
    if (typeof credentials.access_token !== 'string' || !credentials.access_token) {
      throw new SendError('token exchange no access_token', true);
    }
    const lifetime = credentials.expiry_date ? credentials.expiry_date - Date.now() : TOKEN_LIFETIME_MS;
    this.accessToken = { value: credentials.access_token, expiresAt: this.now() + lifetime };
    return credentials.access_token;
  }
}

// Only a kind of failure, never an error message, which could quote a request.
function describe(error: unknown): string {
  if (!(error instanceof Error)) return 'error';
  if (error.name === 'TimeoutError') return 'timeout';
  return error.name === 'TypeError' ? 'network error' : error.name;
}

export interface FcmSettings {
  projectId: string | undefined;
  credentialsFile: string;
  baseUrl: string;
  tokenUri: string | undefined;
  maxAttempts: number;
}

/**
 * FCM is on when FCM_CREDENTIALS_FILE names a service-account key file (kept outside the repository);
 * FCM_PROJECT_ID defaults to the file's project_id.
 */
export function loadFcmSettings(env: NodeJS.ProcessEnv = process.env): FcmSettings | undefined {
  const credentialsFile = env.FCM_CREDENTIALS_FILE?.trim();
  if (!credentialsFile) return undefined;
  const maxAttempts = env.FCM_MAX_ATTEMPTS ? Number(env.FCM_MAX_ATTEMPTS) : 4;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1 || maxAttempts > 10) {
    throw new Error('FCM_MAX_ATTEMPTS must be a whole number from 1 to 10');
  }
  return {
    projectId: env.FCM_PROJECT_ID?.trim() || undefined,
    credentialsFile,
    baseUrl: env.FCM_BASE_URL?.trim() || DEFAULT_FCM_BASE_URL,
    tokenUri: env.FCM_TOKEN_URI?.trim() || undefined,
    maxAttempts,
  };
}

export async function createFcmSender(
  settings: FcmSettings,
  extra: Pick<FcmSenderOptions, 'onStaleToken' | 'log'> = {},
): Promise<FcmSender> {
  let credentials: ServiceAccount;
  try {
    credentials = JSON.parse(await fs.readFile(settings.credentialsFile, 'utf8')) as ServiceAccount;
  } catch {
    // The message names the setting, not the file's content.
    throw new Error('FCM_CREDENTIALS_FILE could not be read as a service-account JSON file');
  }
  const projectId = settings.projectId ?? credentials.project_id;
  if (!projectId) throw new Error('FCM_PROJECT_ID is not set and the credentials name no project_id');
  return new FcmSender({
    projectId,
    credentials,
    baseUrl: settings.baseUrl,
    tokenUri: settings.tokenUri,
    maxAttempts: settings.maxAttempts,
    ...extra,
  });
}
