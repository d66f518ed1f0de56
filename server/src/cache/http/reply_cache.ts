import type { FastifyReply, FastifyRequest } from 'fastify';

import { cachedReplyText, keepReplyText, stampNow, stampOf, type Scope } from '@/cache/data/hot_reads.js';
import { linksFor, type AppContext } from '@/context.js';
import { translatedReply } from '@/http/reply_language.js';

/** A reply as Fastify would send it: its message in the caller's language, written by the route's serializer. */
export function serializedReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): string {
  return String(reply.serialize(translatedReply(request, payload)));
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** What a reply is made of: parts of the buyer's data, and a supplier's catalogue. */
export interface ReplyParts {
  scopes: Scope[];
  catalogueOf?: string;
}

const keyOf = (ctx: AppContext, request: FastifyRequest) =>
  `${request.buyer.id} ${linksFor(ctx, request).base} ${request.headers['accept-language'] ?? ''} ${request.url}`;

/**
 * A buyer's read answered from the cache when it holds this very request (same buyer, same address,
 * same language, same query) at the current versions of the parts the reply is made of, else produced
 * and kept. The text is what the route's serializer (its response schema) writes. Refusals are not kept.
 * `produce` gets the stamp (undefined when nothing may be cached), for the cursors of its pages.
 *
 * A hit on versions the auth hook already read is sent at once and answers undefined, so the handler
 * returns no promise (Fastify sends nothing more for a handler's undefined). The promise is typed as
 * what `produce` makes, so that the route's schema checks it; it resolves to the reply itself, which
 * tells Fastify that the reply is sent.
 */
export function cachedReply<T>(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  parts: ReplyParts,
  produce: (stamp: string | undefined) => Promise<T>,
): Promise<T> | undefined {
  // The account: a reply's language may be the account's.
  const scopes: Scope[] = ['account', ...parts.scopes];
  const stamp = stampNow(request.versions, scopes, parts.catalogueOf, request.catalogue);
  const text = stamp === undefined ? undefined : cachedReplyText(ctx.db, stamp, keyOf(ctx, request));
  if (text !== undefined) {
    void reply.type(JSON_TYPE).send(text);
    return undefined;
  }
  return producedReply(ctx, request, reply, parts, scopes, produce) as Promise<unknown> as Promise<T>;
}

async function producedReply(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  parts: ReplyParts,
  scopes: Scope[],
  produce: (stamp: string | undefined) => Promise<unknown>,
): Promise<FastifyReply> {
  const stamp = await stampOf(ctx.db, request.versions, scopes, parts.catalogueOf, request.catalogue);
  const key = keyOf(ctx, request);
  let text = stamp === undefined ? undefined : cachedReplyText(ctx.db, stamp, key);
  if (text === undefined) {
    // Sent as text, so no serialization hook translates it: done here, as for every other reply.
    text = serializedReply(request, reply, await produce(stamp));
    if (stamp !== undefined) keepReplyText(ctx.db, stamp, key, text);
  }
  return reply.type(JSON_TYPE).send(text);
}
