import type { Migration } from 'kysely/migration';

const migration: Migration = {
  async up(db) {
    // What the keyed request asked for, so that the key cannot stand for another order; null on keys
    // written before, which keep replaying as they did.
    await db.schema.alterTable('order_keys').addColumn('request_digest', 'text').execute();
  },
};

export default migration;
