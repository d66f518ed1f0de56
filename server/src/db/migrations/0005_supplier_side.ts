/*
 * Adds what suppliers need to work with their orders: API keys stored by hash, soft deletion of
 * categories, an order index by supplier, and an outbox of push messages. Columns added to filled
 * tables are NOT NULL with a default, because existing rows need a value.
 */
import type { Migration } from 'kysely/migration';

import { serialId } from './helpers.js';

const migration: Migration = {
  async up(db) {
    // The hash is the primary key, so a presented key is hashed and looked up directly; a supplier
    // may hold several keys.
    await db.schema
      .createTable('supplier_api_keys')
      .addColumn('key_hash', 'text', (col) => col.primaryKey())
      .addColumn('supplier_id', 'text', (col) => col.notNull().references('users.id'))
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('supplier_api_keys_supplier').on('supplier_api_keys').column('supplier_id').execute();

    // Deleted categories keep their rows: deleted products, which old orders still show, point at them.
    await db.schema
      .alterTable('categories')
      .addColumn('is_deleted', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('device_token_stale', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('orders_supplier').on('orders').columns(['supplier_id', 'created_at']).execute();

    // Messages wait here, written with the order change, until a server process delivers them.
    await serialId(db, db.schema.createTable('push_outbox'))
      .addColumn('order_id', 'text', (col) => col.notNull().references('orders.id'))
      .addColumn('is_confirm', 'integer', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'text', (col) => col.notNull())
      .addColumn('outcome', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addColumn('finished_at', 'text')
      .execute();
    // A new message has a null outcome, so pending rows sit together in this index, ordered by
    // when they are next due.
    await db.schema.createIndex('push_outbox_due').on('push_outbox').columns(['outcome', 'next_attempt_at']).execute();
  },
};

export default migration;
