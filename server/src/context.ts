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

export function linksFor(ctx: AppContext, request: FastifyRequest): Links {
  return { base: ctx.settings.publicUrl ?? `${request.protocol}://${request.host}` };
}
