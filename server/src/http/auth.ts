import type { FastifyInstance } from 'fastify';
import { findBuyerByToken } from '../data/accounts.js';
import { type Versions, findBuyerBySession } from '../data/hot_reads.js';
import type { SupplierAccount, User } from '../data/records.js';
import { SUPPLIER_KEY_PATTERN } from '../data/supplier_accounts.js';
import { findSupplierByKeyFast } from '../data/supplier_hot_reads.js';
import type { Db } from '../db/schema.js';
import { HttpError, signInAgain } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    buyer: User;
    /** The versions of the buyer's data read before this request's queries, for its caches (none on a transaction). */
    versions: Versions | undefined;
    supplier: SupplierAccount;
  }
}

/** The buyer whose bearer token the Authorization header carries, if any. */
export async function buyerFromAuthorization(db: Db, authorization: string | undefined): Promise<User | undefined> {
  const token = bearerToken(authorization);
  return token ? findBuyerByToken(db, token) : undefined;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,100})$/;

/** The session token an Authorization header carries, if it has the form of one. */
export function bearerToken(authorization: string | undefined): string | undefined {
  return BEARER.exec(authorization ?? '')?.[1];
}

export { signInAgain };

/** Every route of this scope needs a buyer's bearer token; the caller is that buyer and nobody else. */
export function requireBuyer(scope: FastifyInstance, db: Db): void {
  scope.decorateRequest('buyer', null as unknown as User);
  scope.decorateRequest('versions', undefined);
  scope.addHook('onRequest', async (request) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const session = token === undefined ? undefined : await findBuyerBySession(db, token);
    const buyer = session ? session.user : await buyerFromAuthorization(db, request.headers.authorization);
    if (!buyer) throw signInAgain();
    request.buyer = buyer;
    request.versions = session?.versions;
  });
}

/** Every route of this scope needs a supplier's API key as the bearer; the caller is that supplier. */
export function requireSupplier(scope: FastifyInstance, db: Db): void {
  scope.decorateRequest('supplier', null as unknown as SupplierAccount);
  scope.addHook('onRequest', async (request) => {
    const key = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    const supplier = key && SUPPLIER_KEY_PATTERN.test(key) ? await findSupplierByKeyFast(db, key) : undefined;
    if (!supplier) throw new HttpError(401, 'This API key is not valid.');
    request.supplier = supplier;
  });
}
