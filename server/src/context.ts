import type { Server } from 'node:net';
import os from 'node:os';

import type { FastifyRequest } from 'fastify';

import type { Db } from './db/schema.js';
import type { Links } from './http/replies.js';
import type { PushSender } from './ports/push.js';
import type { SmsSender } from './ports/sms.js';
import type { PushDispatcher } from './push/dispatcher.js';
import type { Settings } from './settings.js';

export interface AppContext {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  /** undefined when no sender is on; queued messages are then marked "no-sender". */
  push: PushSender | undefined;
  pushes: PushDispatcher;
  clock: RulesClock;
}

/** The moment the suppliers' ordering rules are checked at; the development clock may fix it. */
export class RulesClock {
  private fixed: Date | undefined;

  now(): Date {
    return this.fixed ?? new Date();
  }

  /** A fixed moment, or undefined for the real time again. */
  fix(moment: Date | undefined): void {
    this.fixed = moment;
  }
}

/**
 * Pictures are addressed from PUBLIC_URL, else from the address the server listens on; never from the
 * request's Host header, which any client may set.
 */
export function linksFor(ctx: AppContext, request: FastifyRequest): Links {
  return { base: picturesBase(ctx, request.server.server) };
}

/** Where the pictures of a server's replies are addressed from. */
export function picturesBase(ctx: AppContext, server: Server): string {
  return ctx.settings.publicUrl ?? listeningOrigin(server, ctx.settings);
}

const WILDCARD_RECHECK_MS = 5_000;
const origins = new WeakMap<Server, { origin: string; until: number }>();

/** Asked for every reply with pictures, so kept: a listening address stays; a wildcard's stand-in is looked up again now and then. */
function listeningOrigin(server: Server, settings: Settings): string {
  const now = Date.now();
  const known = origins.get(server);
  if (known && known.until > now) return known.origin;
  const address = server.address();
  let host = settings.host;
  let port = settings.port;
  if (address && typeof address === 'object') {
    host = address.address;
    port = address.port;
  }
  const wildcard = host === '0.0.0.0' || host === '::';
  // A wildcard address is no place to fetch from: this machine's own network address stands for it.
  if (wildcard) host = firstNetworkAddress() ?? '127.0.0.1';
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (address) origins.set(server, { origin, until: wildcard ? now + WILDCARD_RECHECK_MS : Infinity });
  return origin;
}

function firstNetworkAddress(): string | undefined {
  for (const entries of Object.values(os.networkInterfaces())) {
    const found = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return undefined;
}
