import type { FastifyReply, FastifyRequest } from 'fastify';
import { type AppContext, linksFor } from '../context.js';
import { cachedReplyText, keepReplyText } from '../data/hot_reads.js';
import { translatedReply } from './reply_language.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * A buyer's read answered from the cache of the database's current state when it holds this very
 * request (same buyer, same address, same query), else produced and kept. The text is what the default
 * serializer would have sent. Refusals are not kept.
 */
export async function cachedReply(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  produce: () => Promise<unknown>,
): Promise<FastifyReply> {
  const { generation } = request;
  const key = `${request.buyer.id} ${linksFor(ctx, request).base} ${request.headers['accept-language'] ?? ''} ${request.url}`;
  let text = generation && cachedReplyText(ctx.db, generation, key);
  if (text === undefined) {
    // Sent as text, so no serialization hook translates it: done here, as for every other reply.
    text = JSON.stringify(translatedReply(request, await produce()));
    if (generation) keepReplyText(ctx.db, generation, key, text);
  }
  return reply.type(JSON_TYPE).send(text);
}
