import type { FastifyReply, FastifyRequest } from 'fastify';

import { cachedReplyText, keepReplyText } from '@/cache/data/hot_reads.js';
import type { AppContext } from '@/context.js';

import { serializedReply } from './reply_cache.js';

/**
 * A member's read of its supplier's orders answered from the buyers' reply cache when it holds this very
 * request (same supplier, same languages, same query) at the inbox version read with the session, else
 * produced and kept. Only the session's checks run before: they are never skipped. Refusals are not kept.
 * Typed as what `produce` makes, as cachedReply is.
 */
export async function cachedInboxReply<T>(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  produce: () => Promise<T>,
): Promise<T> {
  const version = request.inboxVersion;
  const stamp = version === undefined ? undefined : `i${version}`;
  const key = `console ${request.supplier.user.id} ${request.member.language} ${request.headers['accept-language'] ?? ''} ${request.url}`;
  let text = stamp === undefined ? undefined : cachedReplyText(ctx.db, stamp, key);
  if (text === undefined) {
    text = serializedReply(request, reply, await produce());
    if (stamp !== undefined) keepReplyText(ctx.db, stamp, key, text);
  }
  return reply.type('application/json; charset=utf-8').send(text) as unknown as T;
}
