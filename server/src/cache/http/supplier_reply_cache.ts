import type { FastifyReply, FastifyRequest } from 'fastify';

import { cachedReplyText, catalogueVersion, keepReplyText } from '@/cache/data/hot_reads.js';
import { linksFor, type AppContext } from '@/context.js';

import { serializedReply } from './reply_cache.js';

/**
 * A supplier's read of its own catalogue answered from the buyers' reply cache when it holds this very
 * request (same supplier, address, language and query) at the catalogue's current version, else produced
 * and kept. Refusals are not kept. Typed as what `produce` makes, as cachedReply is.
 */
export async function cachedCatalogueReply<T>(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  produce: () => Promise<T>,
): Promise<T> {
  const supplierId = request.supplier.user.id;
  const version = await catalogueVersion(ctx.db, supplierId);
  const stamp = version === undefined ? undefined : `k${version}`;
  const key = `supplier ${supplierId} ${linksFor(ctx, request).base} ${request.headers['accept-language'] ?? ''} ${request.url}`;
  let text = stamp === undefined ? undefined : cachedReplyText(ctx.db, stamp, key);
  if (text === undefined) {
    text = serializedReply(request, reply, await produce());
    if (stamp !== undefined) keepReplyText(ctx.db, stamp, key, text);
  }
  return reply.type('application/json; charset=utf-8').send(text) as unknown as T;
}
