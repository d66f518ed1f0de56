import type { Migration } from 'kysely/migration';

import { scopeTriggers } from './helpers.js';

const migration: Migration = {
  async up(db) {
    // The supplier's products table sorts by these too; a first page then reads only its own rows.
    for (const [name, column] of [
      ['reference', 'product_ref'],
      ['price', 'price_cents'],
      ['stock', 'total_qty'],
    ]) {
      await db.schema
        .createIndex(`products_supplier_${name}`)
        .on('products')
        .columns(['supplier_id', 'is_deleted', column!, 'id'])
        .execute();
    }
    // A supplier's account is kept in memory by its API key while the directory's version stays.
    await scopeTriggers(db, 'supplier_api_keys', 'cache_versions', 'scope', [`'d'`]);
  },
};

export default migration;
