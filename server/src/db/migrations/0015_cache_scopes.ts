import type { Migration } from 'kysely/migration';

import { scopeTriggers } from './helpers.js';

/**
 * The scopes each table's rows belong to, as SQL over the row `r` (null for none): `a:` a buyer's account and
 * sessions, `c:` a buyer's connections, `o:` a buyer's orders, `d` the suppliers' names and organisations,
 * `p` every product (the supplier list shows the products of last orders). New sessions move nothing.
 */
const CACHE_SCOPES: Record<string, string[]> = {
  users: [`'a:' || r.id`, `CASE WHEN r.user_type <> 'buyer' THEN 'd' END`],
  auth_tokens: [`'a:' || r.user_id`],
  invitations: [`'c:' || r.invited_user_id`],
  orders: [`'o:' || r.buyer_id`],
  order_lines: [`'o:' || (SELECT buyer_id FROM orders WHERE orders.id = r.order_id)`],
  organizations: [`'d'`],
  products: [`'p'`],
  // The supplier records in buyers' lists carry their ordering rules.
  supplier_rules: [`'d'`],
};

const migration: Migration = {
  async up(db) {
    // A number per part of the data that a cached reply or session depends on, moved by the database's
    // own triggers in the transaction of every write, whoever makes it: a write moves only the parts it
    // touches, so the caches of every process keep the rest.
    await db.schema
      .createTable('cache_versions')
      .addColumn('scope', 'text', (col) => col.primaryKey())
      .addColumn('version', 'integer', (col) => col.notNull())
      .execute();
    for (const [table, scopes] of Object.entries(CACHE_SCOPES))
      await scopeTriggers(db, table, 'cache_versions', 'scope', scopes);
    // A category belongs to its supplier's catalogue (its pages check it) as the products do.
    await scopeTriggers(db, 'categories', 'catalogue_versions', 'supplier_id', ['r.supplier_id']);
  },
};

export default migration;
