/*
 * Looks up live suppliers and issues the API keys that identify them. Each lookup selects
 * undeleted users of type supplier and passes them to accountsOf, which pairs a user with its
 * earliest organisation and drops one that has none, so such a supplier is not found by any route.
 * A key is stored as a digest when created and found again by hashing the key presented.
 */
import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '@/db/schema.js';

import { refused } from './errors.js';
import type { SupplierAccount, User } from './rows.js';
import { nowIso, sha256 } from './util.js';

/**
 * SUPPLIER_KEY_PATTERN spells this prefix out again, so the two must change together.
 */
const KEY_PREFIX = 'qvs_';
/** The key's shape: the prefix and 256 random bits in base64url. */
export const SUPPLIER_KEY_PATTERN = /^qvs_[A-Za-z0-9_-]{43}$/;

export async function listSupplierAccounts(db: Db): Promise<SupplierAccount[]> {
  const users = await db
    .selectFrom('users')
    .selectAll()
    .where('user_type', '=', 'supplier')
    .where('is_deleted', '=', 0)
    .orderBy('company_name')
    .orderBy('id')
    .execute();
  // The order by company name, then id, survives, since accountsOf walks the users as given.
  return accountsOf(db, users);
}

async function accountsOf(db: Db, users: User[]): Promise<SupplierAccount[]> {
  // Avoids a query with an empty `in` list, which some SQL databases reject.
  if (users.length === 0) return [];
  const organizations = await db
    .selectFrom('organizations')
    .selectAll()
    .where(
      'user_id',
      'in',
      users.map((u) => u.id),
    )
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // A supplier acts through its first organisation, the one a new order names by default.
  return users.flatMap((user) => {
    // Takes the first match, so it relies on the query's sort: of organisations created at 09:00
    // and 10:00, the 09:00 one wins.
    const organization = organizations.find((o) => o.user_id === user.id);
    return organization ? [{ user, organization }] : [];
  });
}

/** By id, or by the organisation's or company's name (any case); a name shared by two suppliers is refused. */
export async function findSupplierAccount(db: Db, idOrName: string): Promise<SupplierAccount> {
  const users = await db
    .selectFrom('users')
    .selectAll()
    .where('user_type', '=', 'supplier')
    .where('is_deleted', '=', 0)
    .where((eb) =>
      eb.or([
        eb('id', '=', idOrName),
        eb(sql`lower(company_name)`, '=', idOrName.toLowerCase()),
        eb(
          'id',
          'in',
          eb
            .selectFrom('organizations')
            .select('user_id')
            .where(sql`lower(name)`, '=', idOrName.toLowerCase()),
        ),
      ]),
    )
    .execute();
  // Suppliers without an organisation are gone before the count, so a name shared with one of them
  // is not ambiguous.
  const accounts = await accountsOf(db, users);
  if (accounts.length === 0) throw refused(`No supplier is called "${idOrName}".`);
  if (accounts.length > 1) throw refused(`Several suppliers are called "${idOrName}"; use the id.`);
  return accounts[0]!;
}

/** A new API key for the supplier; only its digest is kept, so this is the one time it is seen. */
export async function createSupplierKey(db: Db, supplierId: string): Promise<string> {
  // 32 bytes are 256 bits, at 6 bits a character 43 characters without padding, as the pattern
  // expects.
  const key = KEY_PREFIX + randomBytes(32).toString('base64url');
  await db
    .insertInto('supplier_api_keys')
    .values({ key_hash: sha256(key), supplier_id: supplierId, created_at: nowIso() })
    .execute();
  return key;
}

/**
 * A key stops matching once its supplier is marked deleted, even while its own row remains.
 */
export async function findSupplierByKey(db: Db, key: string): Promise<SupplierAccount | undefined> {
  const user = await db
    .selectFrom('supplier_api_keys')
    .innerJoin('users', 'users.id', 'supplier_api_keys.supplier_id')
    .selectAll('users')
    .where('supplier_api_keys.key_hash', '=', sha256(key))
    .where('users.is_deleted', '=', 0)
    .where('users.user_type', '=', 'supplier')
    .executeTakeFirst();
  return user ? (await accountsOf(db, [user]))[0] : undefined;
}

/**
 * Gives undefined where findSupplierAccount would throw.
 */
export async function findSupplierAccountById(db: Db, supplierId: string): Promise<SupplierAccount | undefined> {
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', supplierId)
    .where('is_deleted', '=', 0)
    .where('user_type', '=', 'supplier')
    .executeTakeFirst();
  return user ? (await accountsOf(db, [user]))[0] : undefined;
}
