import type { Migration } from 'kysely/migration';

const migration: Migration = {
  async up(db) {
    // Finished messages are removed by age.
    await db.schema.createIndex('push_outbox_finished').on('push_outbox').column('finished_at').execute();
  },
};

export default migration;
