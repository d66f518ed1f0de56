import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import { isPostgres } from '@/db/database.js';

const migration: Migration = {
  async up(db) {
    // A retried order request names its first attempt; the key finds the order that attempt made.
    await db.schema
      .createTable('order_keys')
      .addColumn('buyer_id', 'text', (col) => col.notNull().references('users.id'))
      .addColumn('key', 'text', (col) => col.notNull())
      .addColumn('order_id', 'text', (col) => col.notNull().references('orders.id'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('order_keys_pk', ['buyer_id', 'key'])
      .execute();
    await db.schema.createIndex('order_keys_created').on('order_keys').column('created_at').execute();
    // Combined rates such as 14.975 %; SQLite's integer affinity already keeps a non-whole value as it is.
    if (isPostgres(db)) {
      await sql`ALTER TABLE tax_tiers ALTER COLUMN percentage TYPE double precision`.execute(db);
    }
  },
};

export default migration;
