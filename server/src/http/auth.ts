import type { FastifyInstance } from 'fastify';
import { type User, findBuyerByToken } from '../data/accounts.js';
import type { Db } from '../db/schema.js';
import { HttpError } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    buyer: User;
  }
}

/** Every route of this scope needs a buyer's bearer token; the caller is that buyer and nobody else. */
export function requireBuyer(scope: FastifyInstance, db: Db): void {
  scope.decorateRequest('buyer', null as unknown as User);
  scope.addHook('onRequest', async (request) => {
    const match = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(request.headers.authorization ?? '');
    const buyer = match ? await findBuyerByToken(db, match[1]!) : undefined;
    if (!buyer) throw new HttpError(401, 'Please sign in again.');
    request.buyer = buyer;
  });
}
