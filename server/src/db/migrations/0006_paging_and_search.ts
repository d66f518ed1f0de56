import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import { foldText } from '@/data/util.js';
import { isPostgres } from '@/db/database.js';

const migration: Migration = {
  async up(db) {
    // The search column: names lower-cased in JavaScript, since SQLite's lower() folds ASCII only.
    await db.schema
      .alterTable('products')
      .addColumn('name_folded', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await db
      .updateTable('products')
      .set({ name_folded: sql`lower(name)` })
      .execute();
    const rows = await db.selectFrom('products').select(['id', 'name', 'name_folded']).execute();
    for (const row of rows) {
      const folded = foldText(row.name);
      if (folded !== row.name_folded) {
        await db.updateTable('products').set({ name_folded: folded }).where('id', '=', row.id).execute();
      }
    }

    // Pages walk these in list order and stop, instead of sorting the whole catalogue or order history;
    // the trailing columns let the filter and the offset be read from the index alone.
    await db.schema.dropIndex('products_supplier').execute();
    await db.schema.dropIndex('products_category').execute();
    await db.schema
      .createIndex('products_supplier_name')
      .on('products')
      .columns(['supplier_id', 'is_deleted', 'name', 'id', 'name_folded'])
      .execute();
    await db.schema
      .createIndex('products_category_name')
      .on('products')
      .columns(['category_id', 'is_deleted', 'name', 'id'])
      .execute();
    await db.schema.dropIndex('orders_buyer').execute();
    await db.schema.dropIndex('orders_supplier').execute();
    await db.schema
      .createIndex('orders_buyer_page')
      .on('orders')
      .columns(['buyer_id', 'created_at', 'order_number', 'order_status', 'id'])
      .execute();
    await db.schema
      .createIndex('orders_supplier_page')
      .on('orders')
      .columns(['supplier_id', 'created_at', 'order_number', 'order_status', 'id'])
      .execute();

    if (isPostgres(db)) {
      await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
      await sql`CREATE INDEX products_name_trigram ON products USING gin (name_folded gin_trgm_ops)`.execute(db);
    }
  },
};

export default migration;
