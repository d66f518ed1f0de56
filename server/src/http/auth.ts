import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  findBuyerBySession,
  findBuyerBySessionNow,
  type CatalogueRead,
  type Session,
  type Versions,
} from '@/cache/data/hot_reads.js';
import { findSupplierByKeyFast } from '@/cache/data/supplier_hot_reads.js';
import { findBuyerByToken } from '@/data/accounts.js';
import type { SupplierAccount, User } from '@/data/rows.js';
import { SUPPLIER_KEY_PATTERN } from '@/data/supplier_accounts.js';
import type { Db } from '@/db/schema.js';

import { HttpError, signInAgain } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    buyer: User;
    /** The versions of the buyer's data read before this request's queries, for its caches (none on a transaction). */
    versions: Versions | undefined;
    /** The version of the catalogue the route shows, read with `versions` (see `catalogueOf`). */
    catalogue: CatalogueRead | undefined;
    supplier: SupplierAccount;
  }
  interface FastifyContextConfig {
    /** The query key naming the supplier whose catalogue the route shows, read with the session's versions. */
    catalogueOf?: string;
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
  scope.decorateRequest('catalogue', undefined);
  const slow = async (request: FastifyRequest, token: string | undefined, supplierId: string | undefined) => {
    const session = token === undefined ? undefined : await findBuyerBySession(db, token, supplierId);
    const buyer = session ? session.user : await buyerFromAuthorization(db, request.headers.authorization);
    if (!buyer) throw signInAgain();
    admit(request, buyer, session);
  };
  // Not an async hook: a session this process knows is answered without a promise, the cost of a cached page.
  scope.addHook('onRequest', (request, _reply, done) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const key = request.routeOptions.config?.catalogueOf;
    const named = key === undefined ? undefined : (request.query as Record<string, unknown>)[key];
    const supplierId = typeof named === 'string' ? named : undefined;
    const session = token === undefined ? undefined : findBuyerBySessionNow(db, token, supplierId);
    if (session?.user) {
      admit(request, session.user, session);
      done();
    } else {
      slow(request, token, supplierId).then(() => done(), done);
    }
  });
}

function admit(request: FastifyRequest, buyer: User, session: Session | undefined): void {
  request.buyer = buyer;
  request.versions = session?.versions;
  request.catalogue = session?.catalogue;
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
