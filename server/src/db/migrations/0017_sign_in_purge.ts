import type { Migration } from 'kysely/migration';

const migration: Migration = {
  async up(db) {
    // Sign-in codes, client events and SMS are removed by age.
    await db.schema.createIndex('sign_in_codes_created').on('sign_in_codes').column('created_at').execute();
    await db.schema.createIndex('client_events_created').on('client_events').column('created_at').execute();
    await db.schema.createIndex('sms_outbox_created').on('sms_outbox').column('created_at').execute();
  },
};

export default migration;
