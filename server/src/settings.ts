import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadFcmSettings, type FcmSettings } from './push/fcm_sender.js';
import { loadHttpSmsSettings, type HttpSmsSettings } from './sms/http_sender.js';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The form vendor's embedded form (its script and the form's ids), served at /forms/supplier-request. */
export interface HostedFormSettings {
  scriptUrl: string;
  portalId: string;
  formId: string;
  region: string;
  /** Further origins the vendor's script loads from or posts to. */
  origins: string[];
}

export interface Settings {
  /** QUORVEL_ENV=production: nothing seeded, no demo number, no stand-in, real senders required at start. */
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Most PostgreSQL connections one process holds at once. */
  poolSize: number;
  /** Longest wait for a PostgreSQL connection: a new one's connecting, or a free one of the pool. */
  databaseConnectTimeoutMs: number;
  /** Longest wait for one PostgreSQL statement's answer (0: none). */
  databaseStatementTimeoutMs: number;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For names the client; the
   * per-address sign-in limits count that client. Empty: the connection's own address counts.
   */
  trustProxy: string[];
  /** How long SIGTERM waits for the requests in flight before the process leaves them. */
  shutdownGraceMs: number;
  /** '' when the operator turned the demo number off (DEMO_PHONE_NUMBER set empty). */
  demoPhoneNumber: string;
  demoOtp: string;
  publicUrl: string | undefined;
  webDir: string | undefined;
  /** The supplier console's build, served at /supplier/. */
  consoleDir: string | undefined;
  logLevel: string;
  devPlaces: boolean;
  devSupplierForm: boolean;
  /** The vendor's form, in place of the development stand-in, when SUPPLIER_FORM_SCRIPT_URL is set. */
  hostedForm: HostedFormSettings | undefined;
  devPushStream: boolean;
  /** The settable clock of the ordering rules at /dev/clock, for browser tests; off unless DEV_CLOCK turns it on. */
  devClock: boolean;
  /** FCM delivery, on when FCM_CREDENTIALS_FILE is set. */
  fcm: FcmSettings | undefined;
  /** The SMS provider's HTTP API, on when SMS_API_URL is set; else codes land in the outbox table. */
  sms: HttpSmsSettings | undefined;
  /** GET /metrics on a port of its own, off when undefined; on METRICS_HOST, loopback by default. */
  metricsPort: number | undefined;
  metricsHost: string;
}

export const defaultSettings: Settings = {
  production: false,
  host: '127.0.0.1',
  port: 8080,
  dataDir: path.join(serverRoot, 'data'),
  databaseUrl: undefined,
  poolSize: 10,
  databaseConnectTimeoutMs: 5_000,
  databaseStatementTimeoutMs: 5_000,
  trustProxy: [],
  shutdownGraceMs: 10_000,
  demoPhoneNumber: '+15145550100',
  demoOtp: '12345',
  publicUrl: undefined,
  webDir: undefined,
  consoleDir: undefined,
  logLevel: 'info',
  // Off unless asked for; `npm start` on the embedded database turns them on (loadSettings).
  devPlaces: false,
  devSupplierForm: false,
  hostedForm: undefined,
  devPushStream: false,
  devClock: false,
  fcm: undefined,
  sms: undefined,
  metricsPort: undefined,
  metricsHost: '127.0.0.1',
};

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase());
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

function loadHostedForm(env: NodeJS.ProcessEnv): HostedFormSettings | undefined {
  const scriptUrl = text(env.SUPPLIER_FORM_SCRIPT_URL);
  if (scriptUrl === undefined) return undefined;
  const origins = (text(env.SUPPLIER_FORM_ORIGINS) ?? '').split(/\s+/).filter(Boolean);
  for (const url of [scriptUrl, ...origins]) {
    if (!/^https?:\/\/[^\s/?#]+/.test(url))
      throw new Error(`SUPPLIER_FORM_SCRIPT_URL and SUPPLIER_FORM_ORIGINS take http(s) addresses, got "${url}"`);
  }
  const id = (name: string) => {
    const value = text(env[name]) ?? '';
    if (!/^[A-Za-z0-9-]{1,100}$/.test(value))
      throw new Error(`${name} must be the form vendor's id (letters, digits, "-")`);
    return value;
  };
  return {
    scriptUrl,
    portalId: id('SUPPLIER_FORM_PORTAL_ID'),
    formId: id('SUPPLIER_FORM_ID'),
    region: text(env.SUPPLIER_FORM_REGION) ?? 'na1',
    origins: origins.map((url) => new URL(url).origin),
  };
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const given = text(env[name]);
  const value = given === undefined ? fallback : Number(given);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${given}"`);
  }
  return value;
}

/** A setting the operator got wrong, told in one line each. */
export class SettingsError extends Error {}

function environment(env: NodeJS.ProcessEnv): boolean {
  const given = text(env.QUORVEL_ENV);
  if (given === undefined || given === 'development') return false;
  if (given === 'production') return true;
  throw new SettingsError(`QUORVEL_ENV must be "production" or "development", got "${given}"`);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = environment(env);
  const port = env.PORT === undefined || env.PORT === '' ? defaultSettings.port : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${env.PORT}"`);
  }
  const demoOtp = text(env.DEMO_OTP) ?? defaultSettings.demoOtp;
  if (!/^[0-9]{5}$/.test(demoOtp)) throw new Error('DEMO_OTP must be five digits');
  // In production the demo number, whose code is public, is off unless named (productionProblems refuses that).
  const demoPhoneNumber = env.DEMO_PHONE_NUMBER ?? (production ? '' : defaultSettings.demoPhoneNumber);
  if (demoPhoneNumber !== '' && !/^\+[1-9][0-9]{6,14}$/.test(demoPhoneNumber)) {
    throw new Error('DEMO_PHONE_NUMBER must be "+", the dial code and the digits, or empty for none');
  }
  const poolSize = wholeNumber(env, 'DATABASE_POOL_SIZE', defaultSettings.poolSize, 1, 1000);
  const databaseConnectTimeoutMs = wholeNumber(
    env,
    'DATABASE_CONNECT_TIMEOUT_MS',
    defaultSettings.databaseConnectTimeoutMs,
    100,
    600_000,
  );
  const databaseStatementTimeoutMs = wholeNumber(
    env,
    'DATABASE_STATEMENT_TIMEOUT_MS',
    defaultSettings.databaseStatementTimeoutMs,
    0,
    3_600_000,
  );
  const shutdownGraceMs = wholeNumber(env, 'SHUTDOWN_GRACE_MS', defaultSettings.shutdownGraceMs, 0, 600_000);
  const webDir = text(env.WEB_DIR);
  const consoleDir = text(env.CONSOLE_DIR);
  const databaseUrl = text(env.DATABASE_URL);
  // The embedded database is the development set-up; a server on PostgreSQL is an operator's.
  const standIns = databaseUrl === undefined && !production;
  return {
    production,
    host: text(env.HOST) ?? defaultSettings.host,
    port,
    dataDir: path.resolve(text(env.DATA_DIR) ?? defaultSettings.dataDir),
    databaseUrl,
    poolSize,
    databaseConnectTimeoutMs,
    databaseStatementTimeoutMs,
    shutdownGraceMs,
    trustProxy: (text(env.TRUST_PROXY) ?? '').split(/[\s,]+/).filter(Boolean),
    demoPhoneNumber,
    demoOtp,
    publicUrl: text(env.PUBLIC_URL)?.replace(/\/+$/, ''),
    webDir: webDir === undefined ? undefined : path.resolve(webDir),
    consoleDir: consoleDir === undefined ? undefined : path.resolve(consoleDir),
    logLevel: text(env.LOG_LEVEL) ?? defaultSettings.logLevel,
    devPlaces: flag(env.DEV_PLACES, standIns),
    devSupplierForm: flag(env.DEV_SUPPLIER_FORM, standIns),
    hostedForm: loadHostedForm(env),
    devPushStream: flag(env.DEV_PUSH_STREAM, standIns),
    devClock: flag(env.DEV_CLOCK, false),
    fcm: loadFcmSettings(env),
    sms: loadHttpSmsSettings(env),
    metricsPort: text(env.METRICS_PORT) === undefined ? undefined : wholeNumber(env, 'METRICS_PORT', 0, 0, 65535),
    metricsHost: text(env.METRICS_HOST) ?? defaultSettings.metricsHost,
  };
}

/**
 * What keeps a production server from starting, one line each: a development stand-in switched on,
 * the public demo number, a missing SMS or push sender. Empty outside production.
 */
export function productionProblems(settings: Settings, env: NodeJS.ProcessEnv = process.env): string[] {
  if (!settings.production) return [];
  const problems: string[] = [];
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('DEV_'))
    .sort()) {
    if (flag(env[name], false)) problems.push(`${name} is a development stand-in, refused in production: unset it`);
  }
  if (settings.demoPhoneNumber !== '') {
    problems.push('DEMO_PHONE_NUMBER names a demo number whose code is public, refused in production: unset it');
  }
  if (!settings.sms)
    problems.push("no SMS sender: set SMS_API_URL, SMS_ACCOUNT and SMS_API_KEY (the SMS provider's API)");
  if (!settings.fcm)
    problems.push(
      'no push sender: set FCM_CREDENTIALS_FILE (a Google service-account key file) and, if it names none, FCM_PROJECT_ID',
    );
  return problems;
}
