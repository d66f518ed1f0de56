import type { FastifyRequest } from 'fastify';
import type { Db } from './db/schema.js';
import type { Links } from './http/records.js';
import type { PushSender } from './ports/push.js';
import type { SmsSender } from './ports/sms.js';
import type { Settings } from './settings.js';

export interface AppContext {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  push: PushSender;
}

export function linksFor(ctx: AppContext, request: FastifyRequest): Links {
  return { base: ctx.settings.publicUrl ?? `${request.protocol}://${request.host}` };
}
