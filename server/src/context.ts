import type { AddressInfo } from 'node:net';
import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/schema.js';
import type { Links } from './http/records.js';
import type { PushSender } from './ports/push.js';
import type { PushDispatcher } from './push/dispatcher.js';
import type { SmsSender } from './ports/sms.js';
import type { Settings } from './settings.js';

export interface AppContext {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  /** undefined when no sender is on; queued messages are then marked "no-sender". */
  push: PushSender | undefined;
  pushes: PushDispatcher;
}

/**
 * Pictures are addressed from PUBLIC_URL, else from the address the server listens on; never from the
 * request's Host header, which any client may set.
 */
export function linksFor(ctx: AppContext, request: FastifyRequest): Links {
  return { base: ctx.settings.publicUrl ?? listeningOrigin(request.server.server.address(), ctx.settings) };
}

function listeningOrigin(address: AddressInfo | string | null, settings: Settings): string {
  let host = settings.host;
  let port = settings.port;
  if (address && typeof address === 'object') {
    host = address.address;
    port = address.port;
  }
  // A wildcard address is no place to fetch from: this machine's own network address stands for it.
  if (host === '0.0.0.0' || host === '::') host = firstNetworkAddress() ?? '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function firstNetworkAddress(): string | undefined {
  for (const entries of Object.values(os.networkInterfaces())) {
    const found = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return undefined;
}
