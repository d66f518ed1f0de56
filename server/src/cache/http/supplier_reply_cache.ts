import type { FastifyReply, FastifyRequest } from 'fastify';
import { type AppContext, linksFor } from '../../context.js';
import { cachedReplyText, catalogueVersion, keepReplyText } from '../data/hot_reads.js';
import { translatedReply } from '../../http/reply_language.js';

/**
 * A supplier's read of its own catalogue answered from the buyers' reply cache when it holds this very
 * request (same supplier, address, language and query) at the catalogue's current version, else produced
 * and kept. Refusals are not kept.
 */
export async function cachedCatalogueReply(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  produce: () => Promise<unknown>,
): Promise<FastifyReply> {
  const supplierId = request.supplier.user.id;
  const version = await catalogueVersion(ctx.db, supplierId);
  const stamp = version === undefined ? undefined : `k${version}`;
  const key = `supplier ${supplierId} ${linksFor(ctx, request).base} ${request.headers['accept-language'] ?? ''} ${request.url}`;
  let text = stamp === undefined ? undefined : cachedReplyText(ctx.db, stamp, key);
  if (text === undefined) {
    text = JSON.stringify(translatedReply(request, await produce()));
    if (stamp !== undefined) keepReplyText(ctx.db, stamp, key, text);
  }
  return reply.type('application/json; charset=utf-8').send(text);
}
