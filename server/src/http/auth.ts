import type { FastifyInstance } from 'fastify';
import { type User, findBuyerByToken } from '../data/accounts.js';
import { type Generation, currentGeneration } from '../data/hot_reads.js';
import { SUPPLIER_KEY_PATTERN, type SupplierAccount, findSupplierByKey } from '../data/supplier_accounts.js';
import type { Db } from '../db/schema.js';
import { HttpError } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    buyer: User;
    /** The caches of the database's state read before this buyer request's queries (none on a transaction). */
    generation: Generation | undefined;
    supplier: SupplierAccount;
  }
}

/** The buyer whose bearer token the Authorization header carries, if any. */
export async function buyerFromAuthorization(
  db: Db,
  authorization: string | undefined,
  generation?: Generation,
): Promise<User | undefined> {
  const token = bearerToken(authorization);
  return token ? findBuyerByToken(db, token, generation) : undefined;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

/** The session token an Authorization header carries, if it has the form of one. */
export function bearerToken(authorization: string | undefined): string | undefined {
  return BEARER.exec(authorization ?? '')?.[1];
}

export const signInAgain = () => new HttpError(401, 'Please sign in again.');

/** Every route of this scope needs a buyer's bearer token; the caller is that buyer and nobody else. */
export function requireBuyer(scope: FastifyInstance, db: Db): void {
  scope.decorateRequest('buyer', null as unknown as User);
  scope.decorateRequest('generation', undefined);
  scope.addHook('onRequest', async (request) => {
    if (BEARER.test(request.headers.authorization ?? '')) request.generation = await currentGeneration(db);
    const buyer = await buyerFromAuthorization(db, request.headers.authorization, request.generation);
    if (!buyer) throw signInAgain();
    request.buyer = buyer;
  });
}

/** Every route of this scope needs a supplier's API key as the bearer; the caller is that supplier. */
export function requireSupplier(scope: FastifyInstance, db: Db): void {
  scope.decorateRequest('supplier', null as unknown as SupplierAccount);
  scope.addHook('onRequest', async (request) => {
    const key = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const supplier = key && SUPPLIER_KEY_PATTERN.test(key) ? await findSupplierByKey(db, key) : undefined;
    if (!supplier) throw new HttpError(401, 'This API key is not valid.');
    request.supplier = supplier;
  });
}
