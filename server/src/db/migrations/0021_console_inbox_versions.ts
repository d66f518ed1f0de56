import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import { isPostgres } from '@/db/database.js';

import { scopeTriggers } from './helpers.js';

const migration: Migration = {
  async up(db) {
    // A version of each supplier's orders as its console lists them, so a kept inbox reply serves until
    // one of them changes: any change to its orders or their lines, or a rename of one of their buyers.
    await scopeTriggers(db, 'orders', 'cache_versions', 'scope', [`'i:' || r.supplier_id`], 'inbox');
    await scopeTriggers(
      db,
      'order_lines',
      'cache_versions',
      'scope',
      [`'i:' || (SELECT supplier_id FROM orders WHERE orders.id = r.order_id)`],
      'inbox',
    );
    // The buyer's columns an inbox row shows and its search reads.
    const shown = ['company_name', 'first_name', 'last_name'];
    const bump = (ordersOf: string) => `INSERT INTO cache_versions (scope, version)
          SELECT DISTINCT 'i:' || o.supplier_id, 1 FROM orders o ${ordersOf} ORDER BY 1
        ON CONFLICT (scope) DO UPDATE SET version = cache_versions.version + 1;`;
    if (isPostgres(db)) {
      const changed = shown.map((column) => `n.${column} IS DISTINCT FROM p.${column}`).join(' OR ');
      await sql
        .raw(
          `CREATE FUNCTION bump_inbox_buyers() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            ${bump(`INNER JOIN new_rows n ON n.id = o.buyer_id INNER JOIN old_rows p ON p.id = n.id WHERE ${changed}`)}
            RETURN NULL;
          END $$`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER users_inbox_update AFTER UPDATE ON users REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
          FOR EACH STATEMENT EXECUTE FUNCTION bump_inbox_buyers()`,
        )
        .execute(db);
      return;
    }
    await sql
      .raw(
        `CREATE TRIGGER users_inbox_update AFTER UPDATE OF ${shown.join(', ')} ON users
        WHEN ${shown.map((column) => `OLD.${column} IS NOT NEW.${column}`).join(' OR ')}
        BEGIN ${bump('WHERE o.buyer_id = NEW.id')} END`,
      )
      .execute(db);
  },
};

export default migration;
