import type { Migration } from 'kysely/migration';

const migration: Migration = {
  async up(db) {
    // A supplier without a row takes any day and any amount.
    await db.schema
      .createTable('supplier_rules')
      .addColumn('supplier_id', 'text', (col) => col.primaryKey().references('users.id'))
      // ISO weekdays (1 Monday to 7 Sunday), comma-separated; empty for every day.
      .addColumn('delivery_weekdays', 'text', (col) => col.notNull())
      .addColumn('cutoff_time', 'text')
      .addColumn('time_zone', 'text', (col) => col.notNull())
      .addColumn('lead_days', 'integer', (col) => col.notNull())
      .addColumn('minimum_cents', 'bigint', (col) => col.notNull())
      // A JSON list of {"from", "to"} day ranges, both days included.
      .addColumn('closed_dates', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
  },
};

export default migration;
