import type { FastifyReply, FastifyRequest } from 'fastify';
import { type AppContext, linksFor } from '../context.js';
import { type Scope, cachedReplyText, keepReplyText, stampOf } from '../data/hot_reads.js';
import { translatedReply } from './reply_language.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/** What a reply is made of: parts of the buyer's data, and a supplier's catalogue. */
export interface ReplyParts {
  scopes: Scope[];
  catalogueOf?: string;
}

/**
 * A buyer's read answered from the cache when it holds this very request (same buyer, same address,
 * same language, same query) at the current versions of the parts the reply is made of, else produced
 * and kept. The text is what the default serializer would have sent. Refusals are not kept. `produce`
 * gets the stamp (undefined when nothing may be cached), for the cursors of its pages.
 */
export async function cachedReply(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  parts: ReplyParts,
  produce: (stamp: string | undefined) => Promise<unknown>,
): Promise<FastifyReply> {
  // The account: a reply's language may be the account's.
  const stamp = await stampOf(ctx.db, request.versions, ['account', ...parts.scopes], parts.catalogueOf);
  const key = `${request.buyer.id} ${linksFor(ctx, request).base} ${request.headers['accept-language'] ?? ''} ${request.url}`;
  let text = stamp === undefined ? undefined : cachedReplyText(ctx.db, stamp, key);
  if (text === undefined) {
    // Sent as text, so no serialization hook translates it: done here, as for every other reply.
    text = JSON.stringify(translatedReply(request, await produce(stamp)));
    if (stamp !== undefined) keepReplyText(ctx.db, stamp, key, text);
  }
  return reply.type(JSON_TYPE).send(text);
}
